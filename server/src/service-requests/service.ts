/*
 * Carries out what an account can do with its own repair requests and complaints: get an id, save
 * the form, list and read requests, answer whether the problem was solved, withdraw, and manage
 * photos. An id is issued first, and photos may be attached to it before the save turns it into a
 * submitted request. The methods parse raw text input, look rows up by id and account together,
 * and leave storage to the injected repositories. Expected failures come back as `ok: false` with
 * a message instead of being thrown, and the factory itself holds no state between calls.
 */
import { cityMinute, DAY_MS } from '../cityTime.js';
import type { PersonalDataCipher } from '../account/personalData.js';
import type { UploadRepository } from '../uploads/repository.js';
import type { ResponseTargets } from '../settings.js';
import type { AnswerRepository } from './answerRepository.js';
import { checkAnswer, ratingNote, type AnswerFields } from './answerRules.js';
import type { HolidayRepository } from './holidayRepository.js';
import { messages } from './messages.js';
import type { PhotoRepository } from './photoRepository.js';
import type { RequestRow, ServiceRequestRepository } from './requestRepository.js';
import { promiseHorizonDays, promisesFor } from './responseTargets.js';
import { checkSave, type SaveFields } from './saveRules.js';
import { KIND, STATUS, STATUS_LABELS, URGENCY_LABELS, isUrgency, photosMayChange, type Kind } from './status.js';
import { feedbackOf, timelineOf } from './timeline.js';
import { cityDayKey } from './workingDays.js';
import { parseId, parsePage } from './ids.js';

/**
 * Callers must test `ok` before reading anything else: `message` is certain only on a refusal, and
 * the fields of `T` exist only on success.
 */
export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; message: string };

/**
 * `as const` keeps `ok` the literal `false`, so methods without a declared return type still give
 * a union that narrows on `ok`.
 */
const refuse = (message: string) => ({ ok: false, message }) as const;

export const LIST_PAGE_SIZE = 10;
export const MAX_PHOTOS_PER_REQUEST = 20;

/**
 * Keys are the `clzt` text of the query. `null` is a valid entry, used when no status is asked
 * for, so a lookup must be compared with `undefined` and not tested for truthiness. Withdrawn (4)
 * has no entry, so asking for it is refused.
 */
const STATUS_FILTERS: Readonly<Record<string, number | null>> = {
  '': null,
  '1': STATUS.waiting,
  '2': STATUS.handling,
  '3': STATUS.handled,
};

export interface ServiceRequestDeps {
  requests: ServiceRequestRepository;
  answers: AnswerRepository;
  photos: PhotoRepository;
  uploads: UploadRepository;
  holidays: HolidayRepository;
  /** The dwelling bound to a certified account; empty for any other. */
  boundDwelling(accountId: number): Promise<string>;
  /** Seals the identity-document numbers of requests. */
  cipher: PersonalDataCipher;
  targets: ResponseTargets;
  now: () => Date;
}

/** The rules of service requests; every call is for the session's own account, given as `accountId`. */
export function createServiceRequestService(deps: ServiceRequestDeps) {
  const { requests, answers, photos, uploads, holidays, cipher, targets } = deps;
  // Reads the clock anew on each call, in epoch milliseconds.
  const at = () => deps.now().getTime();

  /** The account's saved request, or an issued one too when `issued` allows it. */
  async function ownRequest(idText: string | undefined, accountId: number, issued = false): Promise<RequestRow | null> {
    const id = parseId(idText);
    const row = id === null ? undefined : await requests.findOwn(id, accountId);
    // An unparseable id, an unknown one and another account's all give the same `null`, so the
    // caller's refusal does not reveal which it was.
    if (!row || (!issued && row.status === STATUS.issued)) return null;
    return row;
  }

  async function detailOf(row: RequestRow) {
    const submittedAt = row.submitted_at ?? row.issued_at;
    // The handler's class and a reopening move what is promised, so count from where the clock starts.
    const clockFrom = row.clock_from ?? submittedAt;
    // The three reads don't depend on each other, so they run together. The calendar is fetched
    // from the clock's first day up to the promise horizon, because `promisesFor` counts working
    // days in it; a shorter range would miss holidays near the end.
    const [events, calendar, rating] = await Promise.all([
      requests.events(row.id),
      holidays.calendar(cityDayKey(clockFrom), cityDayKey(clockFrom + promiseHorizonDays(targets) * DAY_MS)),
      answers.rating(row.id),
    ]);
    // An unrecognised stored urgency counts as routine, both for the promise and for the label
    // shown.
    const urgency = isUrgency(row.urgency) ? row.urgency : 'routine';
    const common = {
      id: row.id,
      lbid: row.kind,
      bt: row.title,
      czrxm: row.name,
      czrzjhm: row.id_doc_encrypted ? cipher.open(row.id_doc_encrypted) : '',
      sjhm: row.phone,
      nr: row.content,
      clzt: STATUS_LABELS[row.status] ?? '',
      cjsj: cityMinute(submittedAt),
      clfk: feedbackOf(events),
      timeline: timelineOf(row.kind, events),
      ...promisesFor({ kind: row.kind, status: row.status, urgency, clockFrom }, targets, calendar),
      // Asked once per handling: a rating settles it, a reopening waits for the next handling.
      askResolved: row.status === STATUS.handled && !rating && row.rated_at === null,
      ...(rating ? { rating: { stars: rating.stars, comment: rating.comment } } : {}),
    };
    // Complaints end here, without a photo query or the dwelling, urgency and `tplist` fields.
    if (row.kind !== KIND.repair) return common;
    const pictures = await photos.list(row.id);
    return { ...common, fwbh: row.fwbh, fwzl: row.fwzl, urgency: URGENCY_LABELS[urgency], tplist: pictures.map((p) => ({ tplj: p.path })) };
  }

  return {
    async issueId(accountId: number): Promise<Outcome<{ id: number }>> {
      return { ok: true, id: await requests.issue(accountId, at()) };
    },

    async list(accountId: number, query: { page?: string; lbid?: string; clzt?: string }) {
      // A missing `lbid` becomes NaN and a blank one 0; neither equals a kind, so both are refused
      // below.
      const kind = Number(query.lbid?.trim());
      if (kind !== KIND.repair && kind !== KIND.complaint) return refuse(messages.badKind);
      const filter = STATUS_FILTERS[query.clzt?.trim() ?? ''];
      if (filter === undefined) return refuse(messages.badStatus);
      const page = parsePage(query.page);
      if (page === null) return refuse(messages.badPage);
      const { rows, last } = await requests.listPage(accountId, kind as Kind, filter, page, LIST_PAGE_SIZE);
      const list = rows.map((row) => ({
        id: row.id,
        bt: row.title,
        cjsj: cityMinute(row.submittedAt),
        clzt: STATUS_LABELS[row.status] ?? '',
      }));
      return { ok: true as const, list, isover: last };
    },

    /** `kind` is the one the app names by the parameter it sends: `sqbxid` a repair, `tsjyid` a complaint. */
    async detail(accountId: number, idText: string | undefined, kind: Kind) {
      const row = await ownRequest(idText, accountId);
      // An id of the other kind is answered as not found, so a complaint can't be read through the
      // repair parameter.
      if (!row || row.kind !== kind) return refuse(messages.notFound);
      return { ok: true as const, ...(await detailOf(row)) };
    },

    async save(accountId: number, fields: SaveFields): Promise<Outcome<{ message: string }>> {
      const id = parseId(fields.id);
      const row = id === null ? undefined : await requests.findOwn(id, accountId);
      if (!row) return refuse(messages.notFound);
      // A repeat of a save that went through (a double tap, a retry) is that same request.
      if (row.status !== STATUS.issued) return { ok: true, message: savedMessage(row.kind) };
      // Reached only for a request still in the issued state; the bound dwelling is looked up on
      // the server and handed to the form check alongside the submitted fields.
      const checked = checkSave(fields, await deps.boundDwelling(accountId));
      if (!checked.ok) return checked;
      // The plain document number is split off here so that only its sealed form reaches the
      // repository. An empty number is stored as an empty string, unsealed, which is why
      // `detailOf` tests for one before opening it.
      const { idDoc, ...content } = checked.content;
      const result = await requests.submit(row.id, accountId, { ...content, idDocSealed: idDoc ? cipher.seal(idDoc) : '' }, at());
      if (result === 'missing') return refuse(messages.notFound);
      return { ok: true, message: savedMessage(content.kind) };
    },

    /** The tenant's "问题解决了吗？" answer to their handled request. */
    async answer(accountId: number, fields: AnswerFields & { id?: string }): Promise<Outcome<{ message: string }>> {
      const id = parseId(fields.id);
      if (id === null) return refuse(messages.notFound);
      const checked = checkAnswer(fields);
      if (!checked.ok) return checked;
      // No row is read beforehand: the repository call gets the id and account together and
      // reports the request's state through its result, which is mapped to a message below.
      const result = checked.solved
        ? await answers.rate(
            id,
            accountId,
            at(),
            { stars: checked.stars, comment: checked.comment },
            ratingNote(checked.stars, checked.comment),
          )
        : await answers.reopen(id, accountId, at(), checked.reason);
      if (result === 'done') return { ok: true, message: checked.solved ? messages.rated : messages.reopened };
      if (result === 'answered') return refuse(messages.alreadyAnswered);
      return refuse(result === 'not-handled' ? messages.notHandledYet : messages.notFound);
    },

    async withdraw(accountId: number, idText: string | undefined): Promise<Outcome<{ message: string }>> {
      const id = parseId(idText);
      if (id === null) return refuse(messages.notFound);
      const result = await requests.withdraw(id, accountId, at());
      if (result === 'withdrawn') return { ok: true, message: messages.withdrawn };
      // Repeating a withdrawal succeeds with its own message, so a retry isn't shown as an error.
      if (result === 'already') return { ok: true, message: messages.alreadyWithdrawn };
      return refuse(result === 'taken-up' ? messages.notWithdrawable : messages.notFound);
    },

    async attachPhoto(accountId: number, form: { sqbxid?: string; tplj?: string }): Promise<Outcome<{ message: string }>> {
      // `true` admits a request that is issued but not yet saved, so photos can be added while the
      // form is being filled in.
      const row = await ownRequest(form.sqbxid, accountId, true);
      if (!row) return refuse(messages.notFound);
      // Blanks are trimmed before leading slashes, so " /a/b.jpg" is looked up as "a/b.jpg". The
      // account is part of the lookup, so another account's upload is refused as unknown.
      const upload = await uploads.findOwn((form.tplj ?? '').trim().replace(/^\/+/, ''), accountId);
      if (!upload) return refuse(messages.photoUnknown);
      if (!photosMayChange(row.status)) return refuse(messages.photosFixed);
      const result = await photos.attach(row.id, upload.id, MAX_PHOTOS_PER_REQUEST, at());
      if (result === 'full') return refuse(messages.tooManyPhotos(MAX_PHOTOS_PER_REQUEST));
      return { ok: true, message: messages.photoAttached };
    },

    async photoList(accountId: number, sqbxid: string | undefined) {
      const row = await ownRequest(sqbxid, accountId, true);
      if (!row) return refuse(messages.notFound);
      const list = await photos.list(row.id);
      return { ok: true as const, list: list.map((photo) => ({ id: photo.id, tplj: photo.path })) };
    },

    async deletePhoto(accountId: number, idText: string | undefined): Promise<Outcome<{ message: string }>> {
      const id = parseId(idText);
      const found = id === null ? undefined : await photos.findOwn(id, accountId);
      // `found` is already undefined when `id` is null; testing `id` as well lets the compiler
      // treat it as a number in `remove` below.
      if (id === null || !found) return refuse(messages.notFound);
      if (!photosMayChange(found.requestStatus)) return refuse(messages.photosFixed);
      // `remove` gets the id alone, so the ownership and status checks above must come first.
      await photos.remove(id);
      return { ok: true, message: messages.photoDeleted };
    },
  };
}

/**
 * Being a `const` below the factory is fine, as the methods read it only when called, after the
 * module has loaded.
 */
const savedMessage = (kind: number) => (kind === KIND.complaint ? messages.complaintSaved : messages.repairSaved);

/**
 * Derived from the factory, so a changed method signature reaches users of this type without a
 * second edit.
 */
export type ServiceRequestService = ReturnType<typeof createServiceRequestService>;
