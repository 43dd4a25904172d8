/*
 * Seeds the public holidays and then the service requests, the demo tenant's first and other
 * certified tenants' after them. Each planned request goes through `fileRequest`, which issues an
 * id, attaches the photos, submits, and then withdraws, accepts or resolves as far as the planned
 * status says. Days and minutes come from the seeded stream and are measured back from `now`, so a
 * repeated run depends on both. The accounts, staff and dwellings that are looked up here have to
 * be in the database already.
 */
import { createPersonalDataCipher } from '../account/personalData.js';
import { DAY_MS, MINUTE_MS, startOfCityDay } from '../cityTime.js';
import { createHolidayRepository, type HolidayDay } from '../service-requests/holidayRepository.js';
import { createPhotoRepository } from '../service-requests/photoRepository.js';
import { createServiceRequestRepository } from '../service-requests/requestRepository.js';
import { MAX_PHOTOS_PER_REQUEST } from '../service-requests/service.js';
import { KIND } from '../service-requests/status.js';
import { createTenantRepository, type CertifiedTenant } from '../service-requests/tenantRepository.js';
import { cityDayKey } from '../service-requests/workingDays.js';
import { createUploadRepository } from '../uploads/repository.js';
import { DEMO_ACCOUNTS } from './accounts.js';
import { cityDateOf, officeMinuteOn, workdayOnOrAfter } from './calendar.js';
import { holidaysOfYear } from './holidays.js';
import type { Random } from './random.js';
import type { SeedContext, Seeder } from './seeder.js';
import { otherTenantRequests } from './serviceRequests/otherRequests.js';
import { renderRepairPhoto } from './serviceRequests/pictures.js';
import { writePicture } from './pictures/render.js';
import { DEMO_TENANT_REQUESTS, type PlannedRequest } from './serviceRequests/tenantRequests.js';
import { createDwellingRepository } from '../tenancy/dwellingRepository.js';
import { createStaffRepository } from '../staff/staffRepository.js';
import { DEMO_STAFF } from './staff.js';

/** The public holidays of the years around the data, which the promised dates count around. */
export const holidaysSeeder: Seeder = {
  name: 'holidays',
  tables: ['holidays'],
  async run({ db, now }) {
    const year = cityDateOf(now.getTime()).year;
    // Keyed by day, so a day that falls in two holidays is stored once, under the later one's
    // name, and the returned count matches the rows put.
    const days = new Map<string, HolidayDay>();
    // Six years in all: for data made in 2024, 2021 to 2026.
    for (let y = year - 3; y <= year + 2; y++) {
      for (const holiday of holidaysOfYear(y)) {
        for (let i = 0; i < holiday.days; i++) {
          const day = cityDayKey(holiday.first + i * DAY_MS);
          days.set(day, { day, name: holiday.name, working: false });
        }
      }
    }
    await createHolidayRepository(db).put([...days.values()]);
    return days.size;
  },
};

/** Other certified tenants whose requests are made beside the demo tenant's, at most. */
const MAX_OTHER_TENANTS = 200;
/**
 * Multiplied by the scale and then capped by the next constant: scale 1 asks for 3 requests per
 * tenant, scale 6 for 18, and from scale 7 on it stays at 20.
 */
const OTHER_REQUESTS_PER_SCALE = 3;
const MAX_REQUESTS_PER_OTHER_TENANT = 20;

/**
 * 32 hex digits from the seeded stream rather than from a system source, so photo file names
 * repeat with the seed.
 */
const hex128 = (random: Random) => Array.from({ length: 32 }, () => random.int(0, 15).toString(16)).join('');

/** A working day's office minute `workdays` after `at`, kept before `now`. */
function staffMinuteAfter(random: Random, at: number, workdays: number, now: number): number {
  let day = startOfCityDay(at);
  // Stepping one day on before looking for a working day makes each round advance; with `workdays`
  // 0 the day of `at` itself is kept.
  for (let i = 0; i < workdays; i++) day = workdayOnOrAfter(day + DAY_MS);
  // An office minute on the same day may lie before `at`, so the step comes at least 20 minutes
  // after it.
  const minute = Math.max(officeMinuteOn(random, day), at + 20 * MINUTE_MS);
  // This limit is applied last and wins over the 20 minutes: for a recent `at` the result is
  // simply 5 to 60 minutes before `now`.
  return Math.min(minute, now - random.int(5, 60) * MINUTE_MS);
}

/**
 * The demo tenant's repair requests and complaints in every status, with their steps and
 * photos; and a few of every other certified tenant's. Written through the repositories the
 * routes use, in the order a request really goes.
 */
export const serviceRequestsSeeder: Seeder = {
  name: 'serviceRequests',
  tables: ['service_request_photos', 'service_request_events', 'service_requests'],
  async run(context) {
    const { db, random, scale, dataKey } = context;
    const idCards = createPersonalDataCipher(dataKey);
    // One more than the limit, since the demo tenant may be among them and is taken out below.
    const tenants = await createTenantRepository(db).certified(MAX_OTHER_TENANTS + 1);
    const demo = tenants.find((tenant) => tenant.phone === DEMO_ACCOUNTS.tenant.phone);
    // The demo handler took up and answered what was handled, so the console names them in the history.
    const handler = DEMO_STAFF.find((member) => member.role === 'handler');
    // Stays undefined when there is no handler or no account for one; the requests are then
    // accepted and resolved without a staff id.
    const handlerId = handler && (await createStaffRepository(db).findByUsername(handler.username))?.id;
    const dwellings = createDwellingRepository(db);
    // A repair names the dwelling as the tenancy records have it; the seeder of those runs before this one.
    const locationOf = async (fwbh: string) => (await dwellings.findDwelling(fwbh))?.location ?? '';
    let count = 0;
    if (demo) {
      const location = await locationOf(demo.fwbh);
      for (const planned of DEMO_TENANT_REQUESTS) {
        await fileRequest(context, demo, planned, { idCard: DEMO_ACCOUNTS.tenant.idCard, location, handlerId });
        count++;
      }
    }
    // Starts with the demo tenant's titles and is shared by all the tenants below, each of whom
    // adds to it, so the order of tenants affects which titles are left.
    const used = new Set(DEMO_TENANT_REQUESTS.map((planned) => planned.title));
    for (const tenant of tenants.filter((t) => t !== demo).slice(0, MAX_OTHER_TENANTS)) {
      // The fork starts from the seed and the tenant's id, not from how many values were drawn
      // before it.
      const stream = random.fork(`tenant/${tenant.id}`);
      const location = await locationOf(tenant.fwbh);
      for (const planned of otherTenantRequests(stream, Math.min(OTHER_REQUESTS_PER_SCALE * scale, MAX_REQUESTS_PER_OTHER_TENANT), used)) {
        // The spread replaces only the random stream, so the request's times and file names come
        // from this tenant's own. The ID card number is stored sealed and has to be opened here,
        // while the demo tenant's is known in plain form.
        await fileRequest({ ...context, random: stream }, tenant, planned, {
          idCard: idCards.open(tenant.idCardSealed),
          location,
          handlerId,
        });
        count++;
      }
    }
    return count;
  },
};

/**
 * Takes one planned request through its life. The id comes first because the photos are attached
 * to it before the submission; after that the status decides where to stop: 'waiting' right after
 * submitting, 'withdrawn' after the withdrawal, 'handling' after acceptance, and 'handled' after
 * the answer.
 */
async function fileRequest(
  { db, random, imagesDir, now, dataKey }: SeedContext,
  tenant: CertifiedTenant,
  planned: PlannedRequest,
  person: { idCard: string; location: string; handlerId?: number },
): Promise<void> {
  const requests = createServiceRequestRepository(db);
  const photos = createPhotoRepository(db);
  const uploads = createUploadRepository(db);
  // The steps below are all kept before this instant. A request planned for today with a drawn
  // time of 21:00, seeded at 9:00, is submitted at 8:30 instead.
  const nowMs = now.getTime();
  // Tenants write in the morning, at lunch or in the evening: 7:00 to 22:00.
  const submittedAt = Math.min(
    startOfCityDay(nowMs - planned.daysAgo * DAY_MS) + random.int(7 * 60, 22 * 60) * MINUTE_MS,
    nowMs - 30 * MINUTE_MS,
  );
  // Issued 4 to 20 minutes before the submission, which leaves room for the photos, dated one
  // minute before it.
  const id = await requests.issue(tenant.id, submittedAt - random.int(4, 20) * MINUTE_MS);

  for (const [index, subject] of (planned.photos ?? []).slice(0, MAX_PHOTOS_PER_REQUEST).entries()) {
    // The label holds the request id and the photo's index, so each photo gets its own stream, and
    // drawing it takes nothing from `random`.
    const bytes = await renderRepairPhoto(subject, random.fork(`photo/${id}/${index}`));
    const path = `upload/${hex128(random)}.jpg`;
    await writePicture(imagesDir, path, bytes);
    const uploadId = await uploads.insert({
      account_id: tenant.id,
      path,
      bytes: bytes.length,
      width: 640,
      height: 480,
      created_at: submittedAt - MINUTE_MS,
    });
    await photos.attach(id, uploadId, MAX_PHOTOS_PER_REQUEST, submittedAt - MINUTE_MS);
  }

  const repair = planned.kind === 'repair';
  // Sealed afresh with a cipher made for this column, instead of reusing the sealed value from the
  // tenant's record.
  const idDoc = createPersonalDataCipher(dataKey, 'service_requests.id_doc').seal(person.idCard);
  await requests.submit(
    id,
    tenant.id,
    {
      kind: repair ? KIND.repair : KIND.complaint,
      title: planned.title,
      name: tenant.name,
      idDocSealed: idDoc,
      phone: tenant.phone,
      fwbh: repair ? tenant.fwbh : '',
      fwzl: repair ? person.location : '',
      content: planned.content,
    },
    submittedAt,
  );
  if (planned.urgency && planned.urgency !== 'routine') await requests.setUrgency(id, planned.urgency);

  if (planned.status === 'withdrawn') {
    // The submission is at least 30 minutes old, so even when capped at a minute before now the
    // withdrawal comes after it.
    await requests.withdraw(id, tenant.id, Math.min(submittedAt + random.int(30, 600) * MINUTE_MS, nowMs - MINUTE_MS));
    return;
  }
  if (planned.status === 'waiting') return;
  const acceptedAt = staffMinuteAfter(random, submittedAt, 1, nowMs);
  await requests.accept(id, acceptedAt, planned.acceptNote, person.handlerId);
  if (planned.status === 'handled') {
    // Both times may be capped close to now, with separate draws: acceptance 10 minutes ago and an
    // answer 40 minutes ago would be reversed. The outer `Math.max` then puts the answer 9 minutes
    // ago.
    const resolvedAt = Math.max(staffMinuteAfter(random, acceptedAt, random.int(1, 4), nowMs), acceptedAt + MINUTE_MS);
    await requests.resolve(id, resolvedAt, planned.feedback ?? '已处理完毕。', person.handlerId);
  }
}

/** In order: the holidays, then the requests, which refer to the accounts. */
export const serviceRequestSeeders: readonly Seeder[] = [holidaysSeeder, serviceRequestsSeeder];
