/*
 * Gives handled service requests a believable later life: a handler, for some a reopening and a
 * second handling, and for most a rating. Each request is walked through in time order, with
 * resolvedAt moving forward when it is handled again, so that the rating follows the last
 * handling. Times are measured against one hour before the seeding time, and steps that would come
 * too late are left out.
 */
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../cityTime.js';
import { createAnswerRepository } from '../service-requests/answerRepository.js';
import { ratingNote } from '../service-requests/answerRules.js';
import { createServiceRequestRepository } from '../service-requests/requestRepository.js';
import { createAccountRepository } from '../account/repository.js';
import { DEMO_ACCOUNTS } from './accounts.js';
import { officeMinuteOn, workdayOnOrAfter } from './calendar.js';
import type { Random } from './random.js';
import type { Seeder } from './seeder.js';
import { COMMENTS, onceEach, REOPEN_REASONS, RE_RESOLVE_FEEDBACKS } from './serviceRequests/answers.js';
import { createHandlingSeedRepository } from './serviceRequests/handlingRepository.js';

export const DEMO_HANDLERS = ['handler', 'handler2', 'handler3'] as const;
// One in this many handled requests is reopened once: counted, not drawn, so a small demo has some.
const REOPEN_EVERY = 5;
const RATED_SHARE = 0.8;

/** Mostly content; less so after a reopening. */
const starsOf = (random: Random, reopened: boolean) => (reopened ? random.int(1, 4) : random.pick([3, 4, 4, 4, 5, 5, 5, 5]));

/**
 * Who handled the other tenants' handled requests, some reopened once and handled again, most
 * rated; the demo tenant's own requests stay as they are. Written through the answer's own
 * repository, as the tenant's answers are.
 */
export const requestHandlingSeeder: Seeder = {
  name: 'requestHandling',
  tables: ['service_request_ratings'],
  async run({ db, random, now }) {
    const seedRepo = createHandlingSeedRepository(db);
    const answers = createAnswerRepository(db);
    const requests = createServiceRequestRepository(db);
    const staff = await seedRepo.staffIds(DEMO_HANDLERS);
    // With no handler account found there is nobody to pick, so nothing is written.
    if (staff.length === 0) return 0;
    const demo = await createAccountRepository(db).findByPhone(DEMO_ACCOUNTS.tenant.phone);
    const latest = now.getTime() - HOUR_MS;
    let count = 0;
    const reasons = onceEach((items) => random.pick(items));
    const feedbacks = onceEach((items) => random.pick(items));
    const comments = onceEach((items) => random.pick(items));
    for (const request of await seedRepo.handledExcept(demo?.id ?? -1)) {
      // Times, handler and stars come from a stream named after the request, while reasons,
      // feedbacks and comments come from pools shared by the whole run.
      const stream = random.fork(`handling/${request.id}`);
      const handler = stream.pick(staff);
      await seedRepo.recordHandler(request.id, handler, request.resolvedAt);
      let resolvedAt = request.resolvedAt;
      let reopened = false;
      const reopenAt = resolvedAt + stream.int(1, 3) * DAY_MS + stream.int(8 * 60, 21 * 60) * MINUTE_MS;
      // Counting from 0, requests 1, 6, 11 and so on qualify. The ten days leave room for the
      // second handling, whose time is not itself compared with the clock.
      const reason = count % REOPEN_EVERY === 1 && reopenAt < latest - 10 * DAY_MS ? reasons(REOPEN_REASONS) : null;
      const feedback = reason === null ? null : feedbacks(RE_RESOLVE_FEEDBACKS);
      // A null from either pool leaves the request as first handled, so none is reopened without a
      // feedback to close it.
      if (reason !== null && feedback !== null) {
        await answers.reopen(request.id, request.accountId, reopenAt, reason);
        const again = officeMinuteOn(stream, workdayOnOrAfter(reopenAt + stream.int(1, 3) * DAY_MS));
        await requests.resolve(request.id, again, feedback);
        await seedRepo.recordHandler(request.id, handler, again);
        resolvedAt = again;
        reopened = true;
      }
      // A rating falls 2 to 72 hours after the last handling; a recently handled request may stay
      // unrated because that time is not yet past.
      const rateAt = resolvedAt + stream.int(2, 72) * HOUR_MS;
      if (stream.chance(RATED_SHARE) && rateAt < latest) {
        const stars = starsOf(stream, reopened);
        // A quarter of the ratings skip the comment, and a null from the pool also becomes an
        // empty one.
        const comment = (stream.chance(0.75) ? comments(COMMENTS[stars] as readonly string[]) : null) ?? '';
        await answers.rate(request.id, request.accountId, rateAt, { stars, comment }, ratingNote(stars, comment));
      }
      count++;
    }
    return count;
  },
};
