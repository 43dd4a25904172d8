/*
 * Checks which messages a request may see, how they are shown and how their list is paged. One app
 * holds a small set of messages for each kind of audience, spread over different minutes, so that
 * an expected list states both the selection and the order. Who is asking is made up of three
 * things: the device id in `uuid`, the session cookie, and `isgfyh`, which asks for the tenants'
 * messages. The paging test needs exact counts and therefore fills a separate app.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { NewMessage } from '../../src/news/messageRepository.js';
import { MESSAGE_PAGE_SIZE } from '../../src/news/rules.js';
import { accountWithSession, getJson, MESSAGE_LIST, MINUTE, newsApp, T0, type NewsTestApp } from './fixtures.js';

// As the app sends it: the cache-buster right behind the path.
const LIST = `${MESSAGE_LIST}?_d=201835789`;

interface Message {
  showTime: string;
  newscontent: string;
}

let ctx: NewsTestApp;
let owner: { id: number; cookie: string };
let other: { id: number; cookie: string };
let tenant: { id: number; cookie: string };

/**
 * `minute` counts from T0 and decides the place in the list, newest first. Without a target the
 * row gets an empty device id and a null account.
 */
function message(
  audience: NewMessage['audience'],
  text: string,
  minute: number,
  to: { device?: string; account?: number } = {},
): NewMessage {
  return {
    shown_at: T0 + minute * MINUTE,
    content: `<p>${text}</p>`,
    audience,
    device_id: to.device ?? '',
    account_id: to.account ?? null,
    created_at: T0,
  };
}

beforeAll(async () => {
  // The accounts must exist before the messages, since two of the messages are addressed to the
  // ids the database has just given out.
  ctx = await newsApp();
  owner = await accountWithSession(ctx, '13900000001', 'dev-owner');
  other = await accountWithSession(ctx, '13900000002', 'dev-other');
  tenant = await accountWithSession(ctx, '13900000003', 'dev-tenant', { certifiedTenant: true });
  await ctx.news.insertMessages([
    message('all', 'all-1', 1),
    message('all', 'all-2', 5),
    message('tenants', 'tenants-1', 2),
    message('device', 'device-owner', 3, { device: 'dev-owner' }),
    message('device', 'device-other', 4, { device: 'dev-other' }),
    message('account', 'account-owner', 6, { account: owner.id }),
    message('account', 'account-other', 7, { account: other.id }),
  ]);
});

/**
 * `params` is spread last and can replace the default typeid and page. The paragraph tags are
 * stripped, so a test compares bare texts.
 */
async function texts(params: Record<string, string | number>, cookie?: string): Promise<string[]> {
  const { status, body } = await getJson(ctx.app, LIST, { typeid: 2, page: 1, ...params }, cookie ? { cookie } : {});
  expect(status).toBe(200);
  return (body.list as Message[]).map((m) => m.newscontent.replace(/<\/?p>/g, ''));
}

describe('who sees which message', () => {
  // Being shown tenants-1 takes both isgfyh 1 and the session of a certified tenant: each of the
  // two alone leaves it out. The session is given by name because this table is built before
  // beforeAll has made any cookie.
  it.each([
    ['a visitor from the home screen', { isgfyh: 0 }, undefined, ['all-2', 'all-1']],
    ['a visitor from a notification', { isgfyh: '' }, undefined, ['all-2', 'all-1']],
    ["a visitor asking for the tenants' messages", { isgfyh: 1 }, undefined, ['all-2', 'all-1']],
    [
      "an uncertified account asking for the tenants' messages",
      { isgfyh: 1, uuid: 'dev-owner' },
      'owner',
      ['account-owner', 'all-2', 'device-owner', 'all-1'],
    ],
    ['a device asking with its id', { isgfyh: 0, uuid: 'dev-owner' }, undefined, ['all-2', 'device-owner', 'all-1']],
    ['a certified tenant from the public-housing hub', { isgfyh: 1, uuid: 'dev-tenant' }, 'tenant', ['all-2', 'tenants-1', 'all-1']],
    ['a certified tenant from the home screen', { isgfyh: 0, uuid: 'dev-tenant' }, 'tenant', ['all-2', 'all-1']],
  ] as const)('%s', async (_case, params, session, expected) => {
    const cookie = session === 'owner' ? owner.cookie : session === 'tenant' ? tenant.cookie : undefined;
    expect(await texts(params, cookie)).toEqual(expected);
  });

  it('never gives an account message to the device id alone, even the device its session was made on', async () => {
    // No cookie is sent, so the device id is the only thing that links the request to the owner.
    expect(await texts({ isgfyh: 1, uuid: 'dev-owner' })).not.toContain('account-owner');
  });

  it('never gives an account message to a session of another account', async () => {
    // This account is addressed at minute 7 and its device at minute 4, with all-2 at minute 5
    // between them, so the lists are merged by time and not put one after another.
    expect(await texts({ uuid: 'dev-other' }, other.cookie)).toEqual(['account-other', 'all-2', 'device-other', 'all-1']);
  });

  it('ignores a session cookie sent from another device than its own', async () => {
    // The cookie belongs to dev-owner but the request names dev-other. It is answered as a visitor
    // on dev-other: that device's message appears, and no account message of either account does.
    expect(await texts({ uuid: 'dev-other' }, owner.cookie)).toEqual(['all-2', 'device-other', 'all-1']);
  });

  it('shows each message with its city time as YYYY-MM-DD HH:mm', async () => {
    const { body } = await getJson(ctx.app, LIST, { typeid: 2, page: 1 });
    // all-2 is shown at minute 5 after midnight at +08:00; formatted in UTC it would read 16:05 on
    // the day before.
    expect((body.list as Message[])[0]).toEqual({ showTime: '2025-01-01 00:05', newscontent: '<p>all-2</p>' });
  });
});

describe('paging the message list', () => {
  it('pages from 1 with isover true only on the last page', async () => {
    // The shared app already holds messages to all, which would upset the counts, so this test
    // starts from empty tables.
    const paged = await newsApp();
    // Two full pages and three rows more, so page 3 is the partial last one and page 4 lies past
    // the end; both answer isover true.
    const count = MESSAGE_PAGE_SIZE * 2 + 3;
    await paged.news.insertMessages(Array.from({ length: count }, (_, i) => message('all', `m${i}`, i)));
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push((await getJson(paged.app, LIST, { typeid: 2, page, isgfyh: 0 })).body);
    expect(pages.map((page) => [(page.list as Message[]).length, page.isover])).toEqual([
      [MESSAGE_PAGE_SIZE, false],
      [MESSAGE_PAGE_SIZE, false],
      [3, true],
      [0, true],
    ]);
    const shown = pages.flatMap((page) => (page.list as Message[]).map((m) => m.newscontent));
    // m0 has the earliest time, so the joined pages must run from the highest number down to m0,
    // with no row lost or repeated between pages.
    expect(shown).toEqual(Array.from({ length: count }, (_, i) => `<p>m${count - 1 - i}</p>`));
  });

  // Page 0 is refused here because this list counts from 1, while the article list counts from 0.
  it.each([
    ['no typeid', { page: 1 }, '消息类型有误'],
    ['another typeid', { typeid: 1, page: 1 }, '消息类型有误'],
    ['page 0', { typeid: 2, page: 0 }, '页码有误'],
    ['a page that is no number', { typeid: 2, page: 'x' }, '页码有误'],
  ])('refuses %s with 400 and a message', async (_case, params, returnMsg) => {
    expect(await getJson(ctx.app, LIST, params)).toEqual({ status: 400, body: { flag: false, returnMsg } });
  });

  it('refuses an isgfyh other than empty, 0 or 1', async () => {
    const { status, body } = await getJson(ctx.app, LIST, { typeid: 2, page: 1, isgfyh: 'yes' });
    expect(status).toBe(400);
    expect(body.flag).toBe(false);
  });
});
