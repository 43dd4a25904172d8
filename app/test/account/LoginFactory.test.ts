/*
 * Checks how replies to login, check-code and login-check requests reach the shared app state, the
 * session, the alerts and the channels. Each test sets up fake services, starts a request, answers
 * it by hand through the fake HTTP client and then looks at what changed. The order matters:
 * listeners are registered before the reply, and the state is read after the promises have run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoginForm } from '../../src/account/forms';
import type { PendingRequest } from '../support/fakeHttp';
import { settle } from '../support/fakeServices';
import { UUID, pathOf, setupAccount } from './accountFixture';

const FORM: LoginForm = { sqrxm: '', passw: 'secret1', sjhm: '13800000000', checkcode: '', logintype: 1 };

/**
 * `iszhrz` is the number 1 here while the tests expect `true`, so the flags must be turned into
 * booleans on the way into the state.
 */
const ACCEPTED = {
  flag: true,
  appUser: { id: 7, sqrxm: '张三', sjhm: '13800000000', fwbh: 'F-101', sqrsfzh: '110101199003071234', passw: 'x' },
  isspacial: true,
  iszhrz: 1,
};

/**
 * Runs one login to its end, with `before` laid over the initial app state. The listener notes
 * `iszhrz` at the moment "login" is raised, so `raised` shows whether the state was already filled
 * by then, as well as how often the channel fired.
 */
async function login(reply: unknown, before = {}) {
  const s = setupAccount(before);
  const raised: string[] = [];
  s.services.channels.on('login', () => raised.push(`login:${s.services.appState.iszhrz}`));
  const done = s.loginFactory.login(FORM);
  s.http.last().reply(reply);
  await done;
  return { ...s, raised };
}

describe('applying a login reply', () => {
  it('an accepted reply logs in, fills the state and the session, then raises "login"', async () => {
    const { services, session, raised, alerts } = await login(ACCEPTED);
    expect({ ...services.appState }).toMatchObject({
      islogin: true,
      id: 7,
      sqrxm: '张三',
      sjhm: '13800000000',
      fwbh: 'F-101',
      sqrsfzh: '110101199003071234',
      isspacial: true,
      iszhrz: true,
    });
    expect(session.user).toEqual({ id: 7, name: '张三', phone: '13800000000' });
    // Listeners find the whole reply applied, the flags included.
    expect(raised).toEqual(['login:true']);
    expect(alerts).toEqual([]);
  });

  // The reply brings `fwbh` but no `fwzl`. Without the reset, dwelling F-101 would be shown with
  // the address that belonged to B-9.
  it('an accepted login drops the location of the dwelling of whoever was logged in before', async () => {
    const { services } = await login(ACCEPTED, { islogin: true, id: 3, fwbh: 'B-9', fwzl: '旧居路9号' });
    expect([services.appState.fwbh, services.appState.fwzl]).toEqual(['F-101', '']);
  });

  // The reply has no `isspacial`, which counts as false: the earlier `true` is overwritten
  // although the login was refused. The session stays empty because the refusal does not write it.
  it('a refused reply alerts its message, keeps the login fields, but still takes the flags', async () => {
    const before = { islogin: true, id: 3, sqrxm: '李四', sjhm: '13900000000', fwbh: 'B', sqrsfzh: 'S', isspacial: true };
    const { services, session, raised, alerts } = await login({ flag: false, returnMsg: '密码错误', iszhrz: true }, before);
    expect(alerts).toEqual(['密码错误']);
    expect({ ...services.appState }).toMatchObject({ ...before, isspacial: false, iszhrz: true });
    expect(session.user).toBeNull();
    expect(raised).toEqual([]);
  });

  // Plain JavaScript truthiness decides, so the text 'false' and the number -1 accept, while 0, ''
  // and a missing flag refuse.
  it.each([
    [true, true],
    [1, true],
    [-1, true],
    ['1', true],
    ['false', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('flag %j counts as %s', async (flag, accepted) => {
    // The overrides come after the spread, so one value replaces both flags of the accepted reply
    // and a single row tests both.
    const { services, raised } = await login({ ...ACCEPTED, flag, isspacial: flag });
    expect(services.appState.islogin).toBe(accepted);
    expect(services.appState.isspacial).toBe(accepted);
    expect(raised).toHaveLength(accepted ? 1 : 0);
  });

  // The id stays the text '42', as it came; no number is made of it.
  it('missing account fields become empty, not "undefined"', async () => {
    const { services } = await login({ flag: true, appUser: { id: '42', sqrxm: '王五' } });
    expect({ ...services.appState }).toMatchObject({ id: '42', sqrxm: '王五', sjhm: '', fwbh: '', sqrsfzh: '' });
  });

  it.each<[string, (request: PendingRequest) => void]>([
    ['no connection', (r) => r.fail()],
    ['a refusal with an error status', (r) => r.refuse(429, { flag: false, returnMsg: '请求过于频繁，请稍后再试' })],
  ])("%s rejects, and changes, raises and says nothing: that is the screen's to say", async (_case, failWith) => {
    // Both flags start as true because a failure treated like an empty reply would turn them to
    // false, which would show here.
    const before = { isspacial: true, iszhrz: true };
    const s = setupAccount(before);
    const heard = vi.fn();
    s.services.channels.on('login', heard);
    const done = s.loginFactory.login(FORM);
    failWith(s.http.last());
    await expect(done).rejects.toThrow();
    expect(s.services.appState).toMatchObject({ islogin: false, ...before });
    expect(s.alerts).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('two logins in flight are each applied as they land, the later one last', async () => {
    const s = setupAccount();
    void s.loginFactory.login(FORM);
    void s.loginFactory.login(FORM);
    // The second request is answered first and logs 后 in with `isspacial` true. The first
    // request's refusal then lands: it leaves the login fields alone but sets `isspacial` to
    // false, so the final state mixes both replies.
    s.http.at(1).reply({ ...ACCEPTED, appUser: { ...ACCEPTED.appUser, sqrxm: '后' } });
    s.http.at(0).reply({ flag: false, returnMsg: '已过期', isspacial: false });
    await settle();
    expect(s.services.appState).toMatchObject({ islogin: true, sqrxm: '后', isspacial: false });
    expect(s.alerts).toEqual(['已过期']);
  });
});

describe('check codes and the login check', () => {
  // The listener reads the stored reply from inside the event, so it has to be stored before the
  // channel is raised. A `flag` of false still resolves and raises the channel: judging the reply
  // is left to the caller.
  it('resolves with the check-code reply, keeps it as the last one and raises its channel without looking into it', async () => {
    const s = setupAccount();
    const seen: unknown[] = [];
    s.services.channels.on('sendCheckCode.success', () => seen.push(s.loginFactory.getSendCheckCodeReturn()));
    expect(s.loginFactory.getSendCheckCodeReturn()).toBeUndefined();
    const sent = s.loginFactory.sendCheckCode({ sjhm: '13800000000' });
    s.http.last().reply({ flag: false, msg: '稍后再试' });
    await expect(sent).resolves.toEqual({ flag: false, msg: '稍后再试' });
    expect(seen).toEqual([{ flag: false, msg: '稍后再试' }]);
    expect(s.alerts).toEqual([]);
  });

  it.each([
    [{ flag: true, isspacial: 1, iszhrz: '' }, { islogin: true, isspacial: true, iszhrz: false }, 'content'],
    [{ flag: 0 }, { islogin: false, isspacial: false, iszhrz: false }, 'login'],
  ])('checklogin %j sets the state, then the login screen follows it', async (reply, state, screen) => {
    // Everything starts as true, so each false expected afterwards must come from the reply, be it
    // an empty text or an absent field.
    const s = setupAccount({ islogin: true, isspacial: true, iszhrz: true });
    // The controller has to exist before the reply lands, since it is what moves on to `content`
    // or `login` once the check is answered.
    const ctrl = s.loginCtrl();
    void s.loginFactory.checklogin();
    const { req, query } = s.http.last();
    expect([req.method, pathOf(req.url), query]).toEqual(['GET', '/app/AppUserAction_checklogin.jspx', { uuid: UUID }]);
    s.http.last().reply(reply);
    await settle();
    expect(s.services.appState).toMatchObject(state);
    expect(s.services.nav.go).toHaveBeenCalledWith(screen);
    ctrl.dispose();
  });
});
