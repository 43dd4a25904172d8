import { consentedDeviceValue } from '../consent/consentRecord';
import type { KeyValueStorage } from '../storage';
import { encodeFormBody, type FormRecord } from './formEncoder';
import { FORM_CONTENT_TYPE, type HttpClient } from './http';
import { appendQuery, type QueryParams } from './queryString';

export const REQUEST_TIMEOUT_MS = 20000;

export interface QueryOptions {
  /** Send the stored `uuid` but not `openid`. */
  uuidOnly?: boolean;
  /** Send the parameters exactly as given, with no device ids. */
  withoutIds?: boolean;
}

export interface FormPostOptions {
  /** The login service sends `uuid` without `openid`. */
  uuidOnly?: boolean;
}

export interface Requests {
  /** GET with the parameters and the stored device ids in the query string. */
  query(address: string, params: QueryParams, opts?: QueryOptions): Promise<unknown>;
  /** POST of a form body; only the device ids travel in the query string. */
  formPost(address: string, payload: FormRecord, opts?: FormPostOptions): Promise<unknown>;
  /** POST with the whole payload in the query string and no body; it waits as long as the platform allows. */
  queryStringPost(address: string, payload: QueryParams): Promise<unknown>;
}

export interface RequestDeps {
  http: HttpClient;
  storage: KeyValueStorage;
}

export function createRequests({ http, storage }: RequestDeps): Requests {
  // The stored ids own these names: a same-named field of the caller never travels, even when nothing is
  // stored or the user has not consented yet.
  const deviceIds = (uuidOnly: boolean): QueryParams => {
    const uuid = consentedDeviceValue(storage, 'uuid');
    return uuidOnly ? { uuid } : { uuid, openid: consentedDeviceValue(storage, 'openid') };
  };

  return {
    query(address, params, opts = {}) {
      const sent = opts.withoutIds ? params : { ...params, ...deviceIds(opts.uuidOnly ?? false) };
      return http.send({ method: 'GET', url: appendQuery(address, sent), timeoutMs: REQUEST_TIMEOUT_MS });
    },
    formPost(address, payload, opts = {}) {
      return http.send({
        method: 'POST',
        url: appendQuery(address, deviceIds(opts.uuidOnly ?? false)),
        body: encodeFormBody(payload),
        contentType: FORM_CONTENT_TYPE,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    },
    queryStringPost(address, payload) {
      return http.send({ method: 'POST', url: appendQuery(address, payload) });
    },
  };
}
