/*
 * Checks how a failed request is turned into something a screen can use: the server's own refusal
 * text, a text that can be shown for whatever went wrong, or the answer that the thing asked for
 * does not exist. The inputs are hand-made `HttpError` objects and a plain `Error`, so no request
 * is sent.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage, isNotFound, refusalMessage } from '../../../src/shell/net/failures';
import { HttpError } from '../../../src/shell/net/http';

const refused = (status: number, body?: unknown) => new HttpError('status', '/a', status, body);

describe('failed requests', () => {
  it.each<[string, unknown, string | null]>([
    ['a 400 refusal', refused(400, { flag: false, returnMsg: '请求参数有误' }), '请求参数有误'],
    ['a 429 refusal', refused(429, { flag: false, returnMsg: '请求过于频繁，请稍后再试' }), '请求过于频繁，请稍后再试'],
    ['a 500 with a message', refused(500, { flag: false, returnMsg: '服务器繁忙，请稍后再试' }), '服务器繁忙，请稍后再试'],
    ['an empty message', refused(400, { flag: false, returnMsg: '' }), null],
    ['a message that is no text', refused(400, { returnMsg: 7 }), null],
    ['a body that is no record', refused(400, ['请求参数有误']), null],
    ['an HTML error page', refused(502), null],
    ['no connection', new HttpError('network', '/a'), null],
    ['a time-out', new HttpError('timeout', '/a'), null],
    ['an error of another kind', new Error('请求参数有误'), null],
  ])('%s: the refusal shown is %j', (_case, error, message) => {
    // Only a non-empty text in `returnMsg` of a record counts as a refusal; the number 7 or a list
    // gives null.
    expect(refusalMessage(error)).toBe(message);
    // `failureMessage` has no null case: where there is no refusal text, it falls back to the
    // general network message.
    expect(failureMessage(error)).toBe(message ?? '网络异常，请稍后再试');
  });

  it.each<[string, unknown, boolean]>([
    ['a 404', refused(404, { flag: false, returnMsg: '未找到' }), true],
    ['a 400', refused(400, { flag: false, returnMsg: '请求参数有误' }), true],
    ['a 500', refused(500), false],
    ['a 429', refused(429), false],
    ['a time-out', new HttpError('timeout', '/a'), false],
    ['a 200 that is no JSON', new HttpError('not-json', '/a', 200), false],
  ])('%s counts as not found: %s', (_case, error, notFound) => {
    // Status 400 counts as not found just as 404 does, whatever message comes with it.
    expect(isNotFound(error)).toBe(notFound);
  });
});
