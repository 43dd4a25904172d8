import { paramValue } from '../shell/net/queryString';
import { asRecord, type Reply } from '../shell/net/replies';
import type { ScreenParams } from '../shell/screens/screenMap';
import type { Services } from '../shell/services';
import type { RequestKind } from './requestKinds';

/** A request as the save sends it, field by field in the order they travel; a field without a value stays out. */
export interface RequestRecord {
  readonly id?: string | number;
  readonly bt: string;
  readonly czrxm: string;
  readonly lbid: 1 | 2;
  readonly czrzjhm: string;
  readonly fwbh?: string;
  readonly fwzl?: string;
  readonly sjhm: string;
  readonly nr: string;
  readonly accountid?: string | number;
}

/**
 * One request's detail. The promise resolves with the reply (kept, and its channel raised)
 * and rejects when the request failed, keeping what was kept before.
 */
export interface DetailFactory {
  loadDetail(params: ScreenParams): Promise<Reply>;
  /** The record of the last reply; null before the first. */
  getDetail(): Reply | null;
}

/** A save or a withdrawal: `events` sends the fields and resolves with the reply as it landed. */
export interface SendFactory<Fields> {
  events(fields: Fields): Promise<Reply>;
}

export type RequestServiceDeps = Pick<Services, 'url' | 'requests' | 'channels'>;

function quiet<T>(sent: Promise<T>): Promise<T> {
  sent.catch(() => {});
  return sent;
}

// Every one of these calls is the logged-in account's own. The server holds a session to the
// device it was made on, so each carries the stored device id; saves and withdrawals carry
// their fields in a form body, which stays out of the access logs that addresses end up in.

export function createDetailFactory({ url, requests, channels }: RequestServiceDeps, kind: RequestKind): DetailFactory {
  let kept: Reply | null = null;
  return {
    loadDetail: (params) =>
      quiet(
        requests.query(url.sqbx.detail, { [kind.idParam]: paramValue(params[kind.idParam]) }).then((reply) => {
          kept = asRecord(reply);
          channels.raise(kind.detailChannel);
          return kept;
        }),
      ),
    getDetail: () => kept,
  };
}

export function createSaveFactory({ url, requests }: RequestServiceDeps): SendFactory<RequestRecord> {
  return { events: (record) => quiet(requests.formPost(url.sqbx.saveSqbx, { ...record }).then(asRecord)) };
}

/** The tenant's answer to a handled request: solved, with 1 to 5 stars and a comment, or not, with the reason. */
export type AnswerRecord =
  | { readonly id: string | number; readonly solved: 1; readonly stars: number; readonly comment: string }
  | { readonly id: string | number; readonly solved: 0; readonly reason: string };

export function createAnswerFactory({ url, requests }: RequestServiceDeps): SendFactory<AnswerRecord> {
  return { events: (record) => quiet(requests.formPost(url.sqbx.feedback, { ...record }).then(asRecord)) };
}

export function createDeleteFactory({ url, requests }: RequestServiceDeps): SendFactory<{ id: string | number }> {
  return { events: ({ id }) => quiet(requests.formPost(url.sqbx.deletebx, { id }).then(asRecord)) };
}
