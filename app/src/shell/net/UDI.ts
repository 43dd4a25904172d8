import type { Channels } from '../channels';
import type { FormRecord } from './formEncoder';
import { appendRows } from './mergeReply';
import type { QueryValue } from './queryString';
import type { Requests } from './requests';

/** A screen's request parameters; the loader writes back only `page`, after each reply. */
export type ParamRecord = Record<string, QueryValue>;

/** Replies are unchecked JSON: the type names what the calling screen expects to find. */
export type CompletionStep<Entry> = (entry: Entry) => void;

type AnyRecord = Record<string, unknown>;

/**
 * The shared loader. Every operation's promise resolves once the reply has been handled (or dropped as
 * stale) and rejects when the request failed, leaving entry, counter and screen untouched. Callers that
 * don't care about the failure may ignore the promise: the rejection is already marked as handled.
 */
export interface UDI {
  loadlist(address: string, params: ParamRecord, channel: string): Promise<void>;
  loadobject<Entry = AnyRecord>(address: string, params: ParamRecord, channel: string, done?: CompletionStep<Entry>): Promise<void>;
  loadobjectzww<Entry = AnyRecord>(address: string, params: ParamRecord, channel: string, done?: CompletionStep<Entry>): Promise<void>;
  loadobjectwithoutuuid(address: string, params: ParamRecord, channel: string): Promise<void>;
  saveobject<Entry = AnyRecord>(address: string, payload: FormRecord, channel: string, done?: CompletionStep<Entry>): Promise<void>;
  removeresult(channel: string): void;
  getresult<Entry = unknown>(channel: string): Entry | null;
}

export interface UDIDeps {
  requests: Requests;
  channels: Channels;
}

type Merge = (stored: unknown, reply: unknown) => unknown;
type Advance = (params: ParamRecord) => void;

const replace: Merge = (_stored, reply) => reply;
const appendList: Merge = (stored, reply) => appendRows(stored, reply, 'list');
const appendResList: Merge = (stored, reply) => appendRows(stored, reply, 'ResList');

function pageNumber(value: QueryValue): number | null {
  const page = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof page === 'number' && Number.isFinite(page) ? page : null;
}

/** Lists that count from 1; a record with no page, or page 0, is not paged. */
const advanceWhenPaged: Advance = (params) => {
  const page = pageNumber(params.page);
  if (page !== null && page !== 0) params.page = page + 1;
};

/** The news feed counts from 0 and moves on after every reply. */
const advanceAlways: Advance = (params) => {
  params.page = (pageNumber(params.page) ?? 0) + 1;
};

export function createUDI({ requests, channels }: UDIDeps): UDI {
  const store = new Map<string, unknown>();
  // Bumped by removeresult, so a reply to a request sent before it cannot spill into the fresh list.
  const generations = new Map<string, number>();
  const generationOf = (channel: string) => generations.get(channel) ?? 0;

  function handle(sent: Promise<unknown>, channel: string, merge: Merge, advance: (() => void) | undefined, done: unknown): Promise<void> {
    const generation = generationOf(channel);
    const handled = new Promise<void>((resolve, reject) => {
      // A throwing completion step is the screen's fault, not a failed request: it surfaces as such.
      void sent.then((reply) => {
        try {
          if (generationOf(channel) !== generation) return;
          const entry = merge(store.get(channel) ?? null, reply);
          store.set(channel, entry);
          advance?.();
          channels.raise(channel);
          if (typeof done === 'function') (done as (entry: unknown) => void)(entry);
        } finally {
          resolve();
        }
      }, reject);
    });
    handled.catch(() => {});
    return handled;
  }

  return {
    loadlist(address, params, channel) {
      return handle(requests.query(address, params), channel, replace, () => advanceWhenPaged(params), undefined);
    },
    loadobject(address, params, channel, done) {
      return handle(requests.query(address, params), channel, appendList, () => advanceWhenPaged(params), done);
    },
    loadobjectzww(address, params, channel, done) {
      return handle(requests.query(address, params), channel, appendResList, () => advanceAlways(params), done);
    },
    loadobjectwithoutuuid(address, params, channel) {
      const sent = requests.query(address, params, { withoutIds: true });
      return handle(sent, channel, appendList, () => advanceWhenPaged(params), undefined);
    },
    saveobject(address, payload, channel, done) {
      return handle(requests.formPost(address, payload), channel, replace, undefined, done);
    },
    removeresult(channel) {
      store.set(channel, null);
      generations.set(channel, generationOf(channel) + 1);
    },
    getresult<Entry>(channel: string) {
      return (store.get(channel) ?? null) as Entry | null;
    },
  };
}
