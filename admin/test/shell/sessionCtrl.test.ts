/*
 * Runs the session controller against a scripted server, an in-memory address bar and a real leave
 * guard, from the first /me request to the logout. A load takes the staff member and token from
 * /me, then picks the screen from the address if the member's menu holds it. Opening a screen
 * moves the current item and the address together. Tests with a guard call settle() after open()
 * and back(), because the guard answers with a promise that those calls give no way to await.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createLeaveGuard } from '../../src/shell/leaveGuard';
import { menuFor } from '../../src/shell/menu';
import { createSessionCtrl } from '../../src/shell/sessionCtrl';
import { fakeAddress } from '../support/fakeAddress';
import { fakeFetch, settle, signedInReply } from '../support/fakeFetch';

const setUp = (answers: Parameters<typeof fakeFetch>[0], start = '/admin/') => {
  const server = fakeFetch(answers);
  const api = createAdminApi(server.fetchFn);
  const bar = fakeAddress(start);
  const guard = createLeaveGuard();
  return { session: createSessionCtrl(api, bar.address, guard), server, api, bar, guard };
};

const EDITOR = { id: 2, username: 'editor', name: '编辑', roles: ['editor'] };
// The screen an editor lands on is the first of their items that is ready; the other is the second item.
const EDITOR_ITEMS = menuFor(EDITOR.roles);
/**
 * Derived from menuFor instead of written out, so the editor tests follow the menu's order; the
 * fallback to the first item applies only when none is ready.
 */
const LANDING = (EDITOR_ITEMS.find((item) => item.ready) ?? EDITOR_ITEMS[0]!).key;
/**
 * Needs an editor menu of at least two items, or the find returns undefined and reading its key
 * throws.
 */
const OTHER = EDITOR_ITEMS.find((item) => item.key !== LANDING)!.key;

describe('the session of the console', () => {
  it('stays signed in across a reload: /me gives the staff member, the menu and the token', async () => {
    const { session, api } = setUp({ 'GET /admin/api/me': signedInReply('tok-me') });
    await session.load();
    expect(session.state).toMatchObject({ status: 'signedIn', current: 'staff', staff: { name: '系统管理员' } });
    expect(api.csrfToken).toBe('tok-me');
  });

  it('asks for the login when the server knows no session', async () => {
    const { session } = setUp({ 'GET /admin/api/me': { status: 401, body: { ok: false, message: '请先登录' } } });
    await session.load();
    expect(session.state.status).toBe('signedOut');
  });

  it('offers a retry when /me cannot be reached, and the retry can succeed', async () => {
    const { session } = setUp({ 'GET /admin/api/me': ['offline', signedInReply()] });
    await session.load();
    expect(session.state).toMatchObject({ status: 'failed', error: NETWORK_MESSAGE });
    await session.load();
    expect(session.state.status).toBe('signedIn');
  });

  it.each([
    ['logs out', { body: { ok: true } }, 'signedOut', ''],
    ['counts a session the server already ended as logged out', { status: 401, body: { ok: false, message: '请先登录' } }, 'signedOut', ''],
    ['stays signed in and says so when the network fails', 'offline' as const, 'signedIn', NETWORK_MESSAGE],
  ])('%s', async (_name, answer, status, error) => {
    const { session, server } = setUp({ 'GET /admin/api/me': signedInReply('tok-x'), 'POST /admin/api/logout': answer });
    await session.load();
    await session.logout();
    expect(session.state).toMatchObject({ status, error, loggingOut: false });
    // Request 0 is /me and request 1 the logout, which must carry the token that /me handed out.
    expect(server.seen[1]?.headers['x-csrf-token']).toBe('tok-x');
  });

  it('returns to the login when a later call finds the session ended', async () => {
    const { session, api } = setUp({
      'GET /admin/api/me': signedInReply(),
      'GET /admin/api/audit': { status: 401, body: { ok: false, message: '请先登录' } },
    });
    await session.load();
    // Called on the API client directly, not through the session: the 401 must still reach the
    // session, which signs out, and the token must be dropped.
    await api.audit(1);
    expect(session.state.status).toBe('signedOut');
    expect(api.csrfToken).toBeNull();
  });

  it('opens only items of its own menu, each at its own address, and goes back', async () => {
    const { session, bar } = setUp({ 'GET /admin/api/me': signedInReply('t', EDITOR) });
    await session.load();
    session.open(OTHER);
    // Not in an editor's menu, so it changes neither the current screen nor the history, which
    // holds only the start, the landing screen and OTHER.
    session.open('audit');
    expect(session.state.current).toBe(OTHER);
    expect(bar.history).toEqual(['/admin/', `/admin/${LANDING}`, `/admin/${OTHER}`]);
    bar.back();
    expect(session.state.current).toBe(LANDING);
  });

  it.each([
    ['the screen its address names', `/admin/${OTHER}`, OTHER],
    ['the first ready item for an address of a screen it may not open', '/admin/audit', LANDING],
    ['the first ready item for an unknown address', '/admin/nothing/here', LANDING],
  ])('opens after a reload %s', async (_name, start, current) => {
    const { session, bar } = setUp({ 'GET /admin/api/me': signedInReply('t', EDITOR) }, start);
    await session.load();
    expect(session.state.current).toBe(current);
    // The address is corrected too: starting from /admin/audit, an editor ends on the landing
    // screen with its own path in the bar.
    expect(bar.history.at(-1)).toBe(`/admin/${current}`);
  });

  it('asks the open screen before leaving it by the menu, the back button or a logout, and stays when told to', async () => {
    const { session, bar, guard, server } = setUp({
      'GET /admin/api/me': signedInReply('t', { ...EDITOR, roles: ['editor', 'admin'] }),
      'POST /admin/api/logout': { body: { ok: true } },
    });
    await session.load();
    // Opened before the guard is set, so this move is not among the questions counted below.
    session.open('articles');
    let answer = false;
    const asked: string[] = [];
    // Records which screen was open when the question came, and reads answer at each call, so the
    // test can change the reply without setting a new guard.
    guard.set(async () => {
      asked.push(session.state.current);
      return answer;
    });

    session.open('audit');
    await settle();
    expect([session.state.current, bar.history.at(-1)]).toEqual(['articles', '/admin/articles']);
    await session.logout();
    // A refused logout must stop before the request, not merely keep the screen.
    expect(server.seen.filter((r) => r.url === '/admin/api/logout')).toHaveLength(0);

    answer = true;
    session.open('audit');
    await settle();
    expect([session.state.current, bar.history.at(-1)]).toEqual(['audit', '/admin/audit']);

    answer = false;
    // The bar has already dropped /admin/audit when the guard is asked, so a refusal has to push
    // that path again; otherwise the address would name articles while audit is still shown.
    bar.back();
    await settle();
    expect([session.state.current, bar.history.at(-1)]).toEqual(['audit', '/admin/audit']);
    // One question per attempt: the refused menu click, the refused logout and the accepted click
    // from articles, then the refused back from audit.
    expect(asked).toEqual(['articles', 'articles', 'articles', 'audit']);

    // With no guard set, the logout goes through without a question, although answer is still
    // false.
    guard.set(null);
    await session.logout();
    expect(session.state.status).toBe('signedOut');
  });
});
