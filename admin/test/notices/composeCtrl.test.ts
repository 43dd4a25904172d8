/*
 * Follows a notice through its controller: fill in the form, preview it, confirm a question that
 * names the audience, then send. The preview supplies the recipient counts for the question, so
 * asking to send fetches one when none is held, and sending needs the question to be open. Each
 * form carries a client key that survives failed sends and changes after a successful one. The
 * last group checks the generator of those keys.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { newClientKey } from '../../src/notices/clientKey';
import { createComposeCtrl } from '../../src/notices/composeCtrl';
import { createNoticesApi } from '../../src/notices/noticesApi';
import { fakeFetch, settle } from '../support/fakeFetch';

const PREVIEW = { ok: true, html: '<p>明日停水</p>', alert: '明日停水', recipients: { accounts: 120, devices: 87 } };

function compose(answers: Parameters<typeof fakeFetch>[0]) {
  const server = fakeFetch(answers);
  const sent: number[] = [];
  // Counted keys make renewal visible: key-1 belongs to the first form, key-2 to the one that
  // follows a successful send.
  let keys = 0;
  const ctrl = createComposeCtrl({
    api: createNoticesApi(createAdminApi(server.fetchFn)),
    onSent: (id) => sent.push(id),
    newKey: () => `key-${++keys}`,
  });
  return { server, ctrl, sent };
}

describe('composing a notice', () => {
  it('previews the form, and a change to the form drops the preview it no longer shows', async () => {
    const { server, ctrl } = compose({ 'POST /admin/api/notices/preview': { body: PREVIEW } });
    Object.assign(ctrl.state, { audience: 'account', account: ' 13800000002 ', text: '明日停水', linkurl: '#/hhb' });
    await ctrl.preview();
    // The account is typed with spaces around it and sent without them.
    expect(server.seen[0]?.body).toEqual({ audience: 'account', account: '13800000002', text: '明日停水', linkurl: '#/hhb' });
    expect(ctrl.state.preview).toEqual(PREVIEW);
    ctrl.state.text = '明日停电';
    // The preview is read straight after the change with no await between, so it must be gone
    // synchronously. Otherwise an outdated preview could still be confirmed.
    expect(ctrl.state.preview).toBeNull();
  });

  it('sends no phone number for an audience other than one account', async () => {
    const { server, ctrl } = compose({ 'POST /admin/api/notices/preview': { body: PREVIEW } });
    // The number is still in the form, as if left over from another audience, but the request must
    // not include it.
    Object.assign(ctrl.state, { audience: 'tenants', account: '13800000002', text: '缴费提醒' });
    await ctrl.preview();
    expect(server.seen[0]?.body).toEqual({ audience: 'tenants', text: '缴费提醒', linkurl: '' });
  });

  // The counts are the same in each row because they come from PREVIEW. What varies is the
  // audience wording, and a single account is also named by its number.
  it.each([
    ['all', '', '确定发送给全部用户（120 个账号、87 台设备）吗？'],
    ['tenants', '', '确定发送给公房租户（120 个账号、87 台设备）吗？'],
    ['account', '13800000002', '确定发送给指定账号 13800000002（120 个账号、87 台设备）吗？'],
  ])('asks before sending to %s, naming the audience and how many it reaches', async (audience, account, question) => {
    const { server, ctrl } = compose({ 'POST /admin/api/notices/preview': { body: PREVIEW } });
    Object.assign(ctrl.state, { audience, account, text: '明日停水' });
    await ctrl.askToSend();
    expect(ctrl.state.confirming).toBe(question);
    // It previewed first, since it had no count to name.
    expect(server.seen.map((request) => request.url)).toEqual(['/admin/api/notices/preview']);
  });

  it('sends once with the form key however often it is pressed, then clears the form under a new key', async () => {
    const { server, ctrl, sent } = compose({
      'POST /admin/api/notices/preview': { body: PREVIEW },
      'POST /admin/api/notices': { body: { ok: true, id: 9 } },
    });
    Object.assign(ctrl.state, { text: '明日停水', linkurl: '#/hhb' });
    await ctrl.askToSend();
    // The three calls overlap. One send goes out, and askToSend must not reopen the question while
    // it runs.
    await Promise.all([ctrl.send(), ctrl.send(), ctrl.askToSend()]);
    const sends = server.seen.filter((request) => request.url === '/admin/api/notices');
    expect(sends.map((request) => request.body)).toEqual([{ audience: 'all', text: '明日停水', linkurl: '#/hhb', clientKey: 'key-1' }]);
    expect(sent).toEqual([9]);
    // The next notice gets a fresh key, so it cannot be mistaken for a repeat of this one.
    expect(ctrl.state).toMatchObject({ text: '', confirming: '', sending: false, clientKey: 'key-2', done: '通知已发送' });
  });

  it('keeps the form and its key when a send fails, so that trying again cannot send it twice', async () => {
    const { server, ctrl, sent } = compose({
      'POST /admin/api/notices/preview': { body: PREVIEW },
      'POST /admin/api/notices': ['offline', { body: { ok: true, id: 4 } }],
    });
    ctrl.state.text = '明日停水';
    await ctrl.askToSend();
    await ctrl.send();
    // The text stays, but the question is closed, so a retry has to go through askToSend again.
    expect(ctrl.state).toMatchObject({ error: NETWORK_MESSAGE, text: '明日停水', sending: false, confirming: '' });
    await ctrl.askToSend();
    await ctrl.send();
    const keys = server.seen
      .filter((request) => request.url === '/admin/api/notices')
      .map((request) => (request.body as { clientKey: string }).clientKey);
    // A send that got no answer may still have reached the server. Repeating the same key is what
    // marks both requests as one notice.
    expect(keys).toEqual(['key-1', 'key-1']);
    expect(sent).toEqual([4]);
  });

  it.each([
    ['a refusal', { body: { ok: false, message: '没有使用该手机号的账号' } }, '没有使用该手机号的账号'],
    ['no network', 'offline' as const, NETWORK_MESSAGE],
  ])('shows %s of the preview and asks nothing', async (_name, answer, message) => {
    const { ctrl } = compose({ 'POST /admin/api/notices/preview': answer });
    Object.assign(ctrl.state, { audience: 'account', account: '13999999999', text: '明日停水' });
    await ctrl.askToSend();
    // With no preview there are no counts to name, so the question stays empty and the editor
    // cannot confirm.
    expect(ctrl.state).toMatchObject({ error: message, confirming: '', preview: null, previewing: false });
  });

  it('sends nothing when the editor cancels', async () => {
    const { server, ctrl } = compose({ 'POST /admin/api/notices/preview': { body: PREVIEW } });
    ctrl.state.text = '明日停水';
    await ctrl.askToSend();
    ctrl.cancel();
    // Cancelling closed the question, so this call has nothing to confirm and sends no request.
    await ctrl.send();
    expect(server.seen.map((request) => request.url)).toEqual(['/admin/api/notices/preview']);
  });

  it('loads the links to offer, and can try again after a failure', async () => {
    const links = [
      { label: '消息列表', linkurl: '' },
      { label: '红黑榜', linkurl: '#/hhb' },
    ];
    const { ctrl } = compose({ 'GET /admin/api/notices/links': ['offline', { body: { ok: true, list: links } }] });
    await ctrl.loadLinks();
    // Links have an error of their own, so failing to load them does not use the message of the
    // form.
    expect(ctrl.state).toMatchObject({ linksError: NETWORK_MESSAGE, links: [] });
    await ctrl.loadLinks();
    await settle();
    expect(ctrl.state).toMatchObject({ linksError: '', links });
  });
});

describe('the key of a form', () => {
  it('is a version 4 UUID the server takes, different each time', () => {
    const keys = [newClientKey(), newClientKey()];
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[0]).not.toBe(keys[1]);
    // Setting all the random bits shows which ones are fixed: ffff becomes 4fff in the third group
    // and bfff in the fourth, while the rest stay as supplied.
    expect(newClientKey((bytes) => bytes.fill(255))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
