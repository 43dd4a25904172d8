import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeFormBody, type FormRecord, type FormValue } from '../../app/src/shell/net/formEncoder';
import { appendQuery, type QueryParams } from '../../app/src/shell/net/queryString';
import type { App } from '../src/app.js';
import { build } from './helper.js';

// The app's encoders against the parsers this server registers: what one writes, the other reads back.

/** Any text, lone surrogates and the characters that mean something in a query string included. */
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: fc.constantFrom('&', '=', '+', '%', '#', '[', ']', '.', ' ', '?', '_', 'a', '中', '😀'), maxLength: 8 }),
);
const number = fc.oneof(fc.integer(), fc.double());
const plain = fc.oneof(text, number, fc.boolean());
const name = text.filter((n) => n !== '');

/** The text as UTF-8 can carry it: a lone surrogate becomes U+FFFD. */
const wellFormed = (text: string) => Buffer.from(text, 'utf8').toString('utf8');

/** The name and value pairs the server should see: a value is the text the encoder wrote. */
type Pairs = Array<[string, string]>;

/** The server's name for a plain value: the first "_" (not in front) stands for ".". */
function dotted(fieldName: string): string {
  const at = fieldName.indexOf('_');
  return at > 0 ? fieldName.slice(0, at) + '.' + fieldName.slice(at + 1) : fieldName;
}

function flatten(fieldName: string, value: FormValue, into: Pairs): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) value.forEach((element, i) => flatten(`${fieldName}[${i}]`, element, into));
  else if (typeof value === 'object') for (const [member, inner] of Object.entries(value)) flatten(`${fieldName}[${member}]`, inner, into);
  else into.push([wellFormed(dotted(fieldName)), wellFormed(String(value))]);
}

/** The record the server should parse, or null where two fields end under one name (the server makes a list of those). */
function expectedRecord(pairs: Pairs): Record<string, string> | null {
  const record: Record<string, string> = {};
  for (const [key, value] of pairs) {
    if (Object.hasOwn(record, key)) return null;
    // As its own field, as the server reads it: "__proto__" too, which plain assignment would take for the prototype.
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return record;
}

const formValue: fc.Arbitrary<FormValue> = fc.letrec<{ value: FormValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    plain,
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(name, tie('value'), { maxKeys: 3 }),
  ),
})).value;
const formRecord = fc.dictionary(name, formValue, { maxKeys: 6 }) as fc.Arbitrary<FormRecord>;
const queryRecord = fc.dictionary(name, fc.option(plain), { maxKeys: 6 }) as fc.Arbitrary<QueryParams>;

/** What the server parsed, as plain own properties. */
const asRecord = (parsed: unknown) => ({ ...(parsed as Record<string, unknown>) });

// Hundreds of generated requests: more than the default time on a loaded machine.
describe('request encoding read back by the server', { timeout: 60_000 }, () => {
  let app: App;
  beforeAll(async () => {
    ({ app } = await build());
    app.get('/echo', async (request) => asRecord(request.query));
    app.post('/echo', async (request) => asRecord(request.body));
    await app.ready();
  });

  it('a query string of texts, numbers and flags arrives as the same record, whatever the characters', async () => {
    await fc.assert(
      fc.asyncProperty(queryRecord, async (params) => {
        const pairs: Pairs = [];
        for (const [key, value] of Object.entries(params))
          if (value !== null && value !== undefined) pairs.push([wellFormed(key), wellFormed(String(value))]);
        const expected = expectedRecord(pairs);
        fc.pre(expected !== null);
        // After the cache-buster, as the loader sends it.
        const reply = await app.inject({ method: 'GET', url: appendQuery('/echo?_d=2026122416', params) });
        expect(reply.json()).toEqual({ _d: '2026122416', ...expected });
      }),
      { numRuns: 300 },
    );
  });

  it('a form body, with its lists and records written as bracketed and dotted names, arrives as the same record', async () => {
    await fc.assert(
      fc.asyncProperty(formRecord, async (payload) => {
        const pairs: Pairs = [];
        for (const [key, value] of Object.entries(payload)) flatten(key, value, pairs);
        const expected = expectedRecord(pairs);
        fc.pre(expected !== null);
        const reply = await app.inject({
          method: 'POST',
          url: '/echo',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: encodeFormBody(payload),
        });
        expect(reply.json()).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    [
      'a name with an underscore and one in front',
      { appUser_id: 7, appUser_sjhm: '138 0000', _d: 'x', sjhm: 'a&b=c' },
      { 'appUser.id': '7', 'appUser.sjhm': '138 0000', _d: 'x', sjhm: 'a&b=c' },
    ],
    ['a list with a gap and a nested record', { x_y: ['a', null, { k: '+%' }] }, { 'x.y[0]': 'a', 'x.y[2][k]': '+%' }],
  ])('%s', async (_case, payload: FormRecord, expected) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodeFormBody(payload),
    });
    expect(reply.json()).toEqual(expected);
  });
});
