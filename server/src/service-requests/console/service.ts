/*
 * Decides what a handler sees of the queue and which changes they may make. Reading a page goes
 * from light keys to a working-day calendar, then to deadlines and order, and only then to the
 * full rows of that page. A change is checked against the request as read, then passed to a
 * conditional update that can still turn it down if someone else came first. Refusals are returned
 * as values, not thrown, and nothing is kept between calls. Time comes from the injected clock.
 */
import { cityMinute, DAY_MS } from '../../cityTime.js';
import type { PersonalDataCipher } from '../../account/personalData.js';
import type { AuditEntry } from '../../staff/auditRepository.js';
import type { ResponseTargets } from '../../settings.js';
import type { HolidayRepository } from '../holidayRepository.js';
import type { PhotoRepository } from '../photoRepository.js';
import { answerDueAt, promiseHorizonDays, promisesFor, type OpenRequest } from '../responseTargets.js';
import { KIND, STATUS, STATUS_LABELS, URGENCY_LABELS, isOpen, isUrgency, type Urgency } from '../status.js';
import { cityDayKey, type OfficeCalendar } from '../workingDays.js';
import { caseMessages, tenantNoticeText } from './messages.js';
import { isReopened, orderQueue } from './queueOrder.js';
import type { CaseRepository, QueueFilter, QueueKey, QueueRow } from './repository.js';

export const CASE_PAGE_SIZE = 20;
export const MAX_FEEDBACK_LENGTH = 500;

const KIND_LABELS: Readonly<Record<number, string>> = { [KIND.repair]: '报修', [KIND.complaint]: '投诉建议' };
const NOTICE_KIND_LABELS: Readonly<Record<number, string>> = { [KIND.repair]: '报修申请', [KIND.complaint]: '投诉建议' };
/**
 * Keyed by the step names stored with the events; a step that isn't listed here is shown in the
 * history under its raw name.
 */
const STEP_LABELS: Readonly<Record<string, string>> = {
  submitted: '提交',
  accepted: '受理',
  resolved: '办结',
  withdrawn: '撤回',
  urgency: '调整紧急程度',
  reopened: '租户重新提出',
  rated: '租户评价',
};
// Steps only the tenant makes; any other step without a staff member is an older staff step.
const TENANT_STEPS = new Set(['submitted', 'withdrawn', 'reopened', 'rated']);
/**
 * The list's default when the query names no status.
 */
const SAVED_STATUSES = [STATUS.waiting, STATUS.handling, STATUS.handled];
/** The moves a handler may make: from what they saw to what they chose. */
const MOVES: ReadonlyArray<readonly [number, number]> = [
  [STATUS.waiting, STATUS.handling],
  [STATUS.handling, STATUS.handled],
  [STATUS.waiting, STATUS.handled],
];

/** The signed-in handler making a change, and the audit entry of it. */
export interface Actor {
  staffId: number;
  audit(action: string, target: string, before: unknown, after: unknown): AuditEntry;
}

/** A notice to the tenant's account that links to the request's screen in the app. */
export interface TenantNotice {
  accountId: number;
  text: string;
  link: string;
}

export interface CaseServiceDeps {
  cases: CaseRepository;
  photos: Pick<PhotoRepository, 'list'>;
  holidays: HolidayRepository;
  cipher: PersonalDataCipher;
  targets: ResponseTargets;
  /** Tells the tenant; it may fail without undoing the change. */
  notify(notice: TenantNotice): Promise<void>;
  /**
   * A function, so each call reads the current time though the service is built once.
   */
  now: () => Date;
}

/**
 * The notFound flag sets an unknown id apart from other refusals; the routes turn it into a 404.
 */
export type CaseOutcome<T = object> = ({ ok: true } & T) | { ok: false; message: string; notFound?: true };

const refuse = (message: string) => ({ ok: false as const, message });
const notFound = { ok: false as const, message: caseMessages.notFound, notFound: true as const };

/** An identity-document number as staff may see it: the first four and last four characters. */
export function maskIdDoc(text: string): string {
  // With eight characters or fewer, the first and last four would show the whole number, so all of
  // it is masked.
  if (text.length <= 8) return text.replace(/./g, '*');
  // An 18-character number keeps 4 + 4 characters around 10 stars, so the length stays the same.
  return `${text.slice(0, 4)}${'*'.repeat(text.length - 8)}${text.slice(-4)}`;
}

/**
 * Amounts are held in fen: 123456 becomes "1234.56".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);
/**
 * Stored text that is no known class counts as routine, so a label and a deadline can still be
 * worked out.
 */
const urgencyOf = (text: string): Urgency => (isUrgency(text) ? text : 'routine');
const clockFromOf = (key: QueueKey) => key.clockFrom ?? key.submittedAt;

export function createCaseService(deps: CaseServiceDeps) {
  const { cases, targets } = deps;
  const nowMs = () => deps.now().getTime();

  /** One calendar for every request of a page: from the earliest clock start to the latest's horizon. */
  async function calendarFor(keys: readonly QueueKey[]): Promise<OfficeCalendar> {
    const starts = keys.filter((key) => isOpen(key.status)).map(clockFromOf);
    // Without this return, Math.min over an empty list would give Infinity, which is no day to
    // start a calendar from.
    if (starts.length === 0) return { daysOff: new Set(), workdays: new Set() };
    const horizon = promiseHorizonDays(targets) * DAY_MS;
    // The horizon is added to the latest start so that the newest request's promise is covered
    // too: starts on day 3 and day 10 with a 20-day horizon need days 3 to 30.
    return deps.holidays.calendar(cityDayKey(Math.min(...starts)), cityDayKey(Math.max(...starts) + horizon));
  }

  const openRequestOf = (key: QueueKey): OpenRequest => ({
    kind: key.kind,
    status: key.status,
    urgency: urgencyOf(key.urgency),
    clockFrom: clockFromOf(key),
  });
  // Binds the calendar first, leaving the one-argument function that orderQueue calls for each
  // key.
  const dueWith = (calendar: OfficeCalendar) => (key: QueueKey) => answerDueAt(openRequestOf(key), targets, calendar);

  /** The deadline as the tenant is promised it (a day, or a time for an emergency), and whether it has passed. */
  function factsOf(row: QueueRow, calendar: OfficeCalendar, now: number) {
    const urgency = urgencyOf(row.urgency);
    // The numeric deadline serves only the overdue test, which matches the queue's own: a deadline
    // equal to now is not yet late. The text shown comes from promisesFor.
    const dueAt = answerDueAt(openRequestOf(row), targets, calendar);
    return {
      id: row.id,
      kind: row.kind,
      kindLabel: KIND_LABELS[row.kind] ?? '',
      title: row.title,
      status: row.status,
      statusLabel: STATUS_LABELS[row.status] ?? '',
      urgency,
      urgencyLabel: URGENCY_LABELS[urgency],
      estate: row.estate,
      fwzl: row.fwzl,
      name: row.name,
      submittedAt: cityMinute(row.submittedAt),
      dueAt: promisesFor(openRequestOf(row), targets, calendar).promisedBy ?? null,
      overdue: dueAt !== null && dueAt < now,
      reopenCount: row.reopenCount,
      reopened: isReopened(row),
    };
  }

  return {
    async list(query: { status?: number; kind?: number; estate?: string; urgency?: Urgency; age?: number; page?: number }) {
      // Read once, so that the age filter, the order and the overdue flags all judge by the same
      // moment.
      const now = nowMs();
      // A blank estate becomes undefined and filters nothing. An age of 7 keeps requests submitted
      // more than 7 days before now.
      const filter: QueueFilter = {
        statuses: query.status === undefined ? SAVED_STATUSES : [query.status],
        kind: query.kind,
        estate: query.estate?.trim() || undefined,
        urgency: query.urgency,
        submittedBefore: query.age === undefined ? undefined : now - query.age * DAY_MS,
      };
      // Keys are read for every match, not just one page, because the order depends on deadlines
      // computed here and not in the database.
      const keys = await cases.queueKeys(filter);
      const calendar = await calendarFor(keys);
      const dueOf = dueWith(calendar);
      const page = query.page ?? 1;
      const ordered = orderQueue(keys, dueOf, now);
      // Page 2 takes positions 20 to 39.
      const shown = ordered.slice((page - 1) * CASE_PAGE_SIZE, page * CASE_PAGE_SIZE);
      // queueRows promises no order, so the rows are looked up by id while walking the ordered
      // keys.
      const rows = new Map((await cases.queueRows(shown.map((key) => key.id))).map((row) => [row.id, row]));
      // A key whose row is no longer found by the second read is dropped, so a page can come out
      // shorter than its slice.
      const list = shown.flatMap((key) => {
        const row = rows.get(key.id);
        return row ? [factsOf(row, calendar, now)] : [];
      });
      // With 45 matches, page 2 gives 40 >= 45, so more follow; page 3 gives 60 >= 45 and is the
      // last.
      return { ok: true as const, list, isover: page * CASE_PAGE_SIZE >= ordered.length, total: ordered.length };
    },

    estates: async () => ({ ok: true as const, list: await cases.estates() }),

    async detail(id: number) {
      const row = await cases.find(id);
      if (!row) return notFound;
      // These reads don't depend on one another, so they run together once the request is known to
      // exist.
      const [events, photos, rating, calendar] = await Promise.all([
        cases.events(id),
        deps.photos.list(id),
        cases.rating(id),
        calendarFor([row]),
      ]);
      const now = nowMs();
      // A reopened request can be resolved more than once; events come oldest first, so the last
      // one holds the current feedback.
      const resolved = events.filter((event) => event.step === 'resolved').at(-1);
      return {
        ok: true as const,
        case: {
          ...factsOf(row, calendar, now),
          idDoc: row.idDocSealed ? maskIdDoc(deps.cipher.open(row.idDocSealed)) : '',
          phone: row.phone,
          content: row.content,
          fwbh: row.fwbh,
          feedback: resolved?.note ?? '',
          resolvedAt: row.resolvedAt === null ? null : cityMinute(row.resolvedAt),
        },
        photos: photos.map((photo) => ({ id: photo.id, url: `/${photo.path.replace(/^\/+/, '')}` })),
        dwelling: row.dwelling && {
          fwbh: row.dwelling.fwbh,
          estate: row.dwelling.estate,
          location: row.dwelling.location,
          tenant: row.dwelling.tenant,
          monthlyRent: yuan(row.dwelling.monthlyRentFen),
        },
        history: events.map((event) => ({
          step: event.step,
          label: STEP_LABELS[event.step] ?? event.step,
          at: cityMinute(event.at),
          note: event.note,
          by: event.staffName ?? (TENANT_STEPS.has(event.step) ? '租户' : '工作人员'),
        })),
        rating: rating && { ...rating, at: cityMinute(rating.at) },
      };
    },

    async setUrgency(id: number, body: { urgency: Urgency; from: Urgency }, actor: Actor): Promise<CaseOutcome> {
      const row = await cases.find(id);
      if (!row) return notFound;
      if (!isOpen(row.status)) return refuse(caseMessages.closed);
      // Nothing to change, so no event or audit entry is written. If the stored class differs from
      // what the handler saw, this is skipped and the update below reports it as stale.
      if (body.urgency === body.from && row.urgency === body.from) return { ok: true };
      const note = URGENCY_LABELS[body.urgency];
      // The update tests class and open status again, since either may have changed after the read
      // above.
      const changed = await cases.changeUrgency({
        id,
        from: body.from,
        to: body.urgency,
        staffId: actor.staffId,
        at: nowMs(),
        note,
        audit: actor.audit('case.urgency', `case:${id}`, { urgency: body.from }, { urgency: body.urgency }),
      });
      return changed ? { ok: true } : refuse(caseMessages.stale);
    },

    async setStatus(id: number, body: { status: number; from: number; clfk?: string }, actor: Actor): Promise<CaseOutcome> {
      const row = await cases.find(id);
      if (!row) return notFound;
      // Tests the move from the status the handler saw, not the stored one; changeStatus compares
      // that one as it writes.
      if (!MOVES.some(([from, to]) => from === body.from && to === body.status)) {
        return refuse(caseMessages.badMove(STATUS_LABELS[body.from] ?? '', STATUS_LABELS[body.status] ?? ''));
      }
      const feedback = (body.clfk ?? '').trim();
      const resolving = body.status === STATUS.handled;
      // Feedback is required only to resolve; accepting may leave it empty, and the event then has
      // an empty note.
      if (resolving && feedback === '') return refuse(caseMessages.feedbackMissing);
      if (feedback.length > MAX_FEEDBACK_LENGTH) return refuse(caseMessages.feedbackTooLong(MAX_FEEDBACK_LENGTH));
      const moved = await cases.changeStatus({
        id,
        from: body.from,
        to: body.status,
        staffId: actor.staffId,
        at: nowMs(),
        events: [{ step: resolving ? 'resolved' : 'accepted', note: feedback }],
        audit: actor.audit(
          'case.status',
          `case:${id}`,
          { status: body.from },
          { status: body.status, ...(feedback ? { clfk: feedback } : {}) },
        ),
      });
      // Returning here keeps the loser of two simultaneous changes from sending the tenant a
      // second notice.
      if (!moved) return refuse(caseMessages.stale);
      // The change is already committed, so a failed notice must not turn into a failed reply: the
      // handler would retry and be told the status is stale.
      try {
        await deps.notify({
          accountId: row.accountId,
          text: tenantNoticeText(NOTICE_KIND_LABELS[row.kind] ?? '', row.title, resolving ? 'resolved' : 'accepted', feedback),
          link: row.kind === KIND.complaint ? `#/tsjyDetail/${id}` : `#/sqbxDetail/${id}`,
        });
      } catch {
        // The change stands: the notify side logs its own failure.
      }
      return { ok: true };
    },
  };
}

export type CaseService = ReturnType<typeof createCaseService>;
