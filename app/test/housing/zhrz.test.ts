/*
 * Tests the screen that binds a house number to the logged-in user. Typing fills the form, bind
 * checks it and sends one request, and a successful reply updates the shared appState and leads
 * back to the previous screen. While the request is open the user may leave the screen or log out,
 * and the last tests separate the two: leaving cancels only the navigation, a logout cancels the
 * binding as well.
 */
import { describe, expect, it } from 'vitest';
import { createZhrzCtrl } from '../../src/housing/zhrzCtrl';
import type { AppState } from '../../src/shell/appState';
import type { PendingRequest } from '../support/fakeHttp';
import { settle } from '../support/fakeServices';
import { TENANT, bodyFields, pathOf, setupHousing } from './housingFixture';

/**
 * A logged-in user with nothing bound yet. The phone number matters, since it is sent along with
 * the house number.
 */
const CITIZEN: Partial<AppState> = { islogin: true, id: 8, sqrxm: '李敏', sjhm: '13800000002', fwbh: '', iszhrz: false, isspacial: true };

function certification(login: Partial<AppState> = CITIZEN) {
  const s = setupHousing(login);
  return { ...s, ctrl: createZhrzCtrl(s.services) };
}

describe('tenant certification', () => {
  it('a certified user sees the confirmation with the bound house number', () => {
    const { ctrl } = certification(TENANT);
    expect([ctrl.state.certified, ctrl.state.boundFwbh]).toEqual([true, 'GF-0001-0203']);
  });

  it('turns letters into upper case while typing, and sends the number without blanks, with the phone, in a form body', () => {
    const { ctrl, http } = certification();
    ctrl.typeFwbh(' gf-0003-0101 ');
    // The blanks stay in the field while typing and are removed only for sending, so the text does
    // not shift under the user's cursor.
    expect(ctrl.form.fwbh).toBe(' GF-0003-0101 ');
    ctrl.bind();
    const { req, query } = http.last();
    // The typed number and the phone belong in the body, and the exact comparison of the query
    // shows that neither is in the address. The phone was not typed; it comes from the login.
    expect([req.method, pathOf(req.url), query, bodyFields(req.body)]).toEqual([
      'POST',
      '/app/AppUserAction_zhrz.jspx',
      { uuid: 'dev-1' },
      [
        ['fwbh', 'GF-0003-0101'],
        ['sjhm', '13800000002'],
      ],
    ]);
  });

  // The second value consists of blanks only, so the check has to look at the trimmed number. The
  // %j prints the value in quotes, which keeps the blanks visible in the test name.
  it.each(['', '   '])('an empty house number (%j) says so and sends nothing', (typed) => {
    const { ctrl, http, alerts } = certification();
    ctrl.typeFwbh(typed);
    ctrl.bind();
    expect(alerts).toEqual(['房屋编号不能为空']);
    expect(http.sent).toEqual([]);
  });

  it('a binding takes the certification and the house number of the reply, and goes back', async () => {
    const { ctrl, http, services, alerts } = certification();
    ctrl.typeFwbh('GF-0003-0101');
    ctrl.bind();
    http.last().reply({ flag: true, returnMsg: '认证成功', iszhrz: true, fwbh: 'GF-0003-0101' });
    await settle();
    expect(alerts).toEqual(['认证成功']);
    // Both values come from the reply. They are what the hub reads when it decides which tiles to
    // open.
    expect([services.appState.iszhrz, services.appState.fwbh]).toEqual([true, 'GF-0003-0101']);
    expect(services.nav.back).toHaveBeenCalled();
  });

  it('a binding reply without iszhrz leaves the user uncertified', async () => {
    const { ctrl, http, services } = certification();
    ctrl.typeFwbh('GF-0003-0101');
    ctrl.bind();
    http.last().reply({ flag: true, returnMsg: '认证成功', fwbh: 'GF-0003-0101' });
    await settle();
    // A reply with flag true is not proof enough: the certification is taken from iszhrz, and a
    // missing field counts as false.
    expect(services.appState.iszhrz).toBe(false);
  });

  it.each<[string, (r: PendingRequest) => void, string]>([
    [
      'a refusal',
      (r) => r.reply({ flag: false, returnMsg: '房屋编号与承租人信息不符', iszhrz: false, fwbh: '' }),
      '房屋编号与承租人信息不符',
    ],
    [
      'a refusal with an error status',
      (r) => r.refuse(429, { flag: false, returnMsg: '请求过于频繁，请稍后再试' }),
      '请求过于频繁，请稍后再试',
    ],
    ['no connection', (r) => r.fail(), '网络异常，请稍后再试'],
  ])('after %s says so and stays, with the number typed, ready to try again', async (_case, answer, said) => {
    // The three cases differ in how the request ends, but must leave the same state: no
    // certification, no navigation, and a form that can be sent again.
    const { ctrl, http, services, alerts } = certification();
    ctrl.typeFwbh('GF-0003-0101');
    ctrl.bind();
    expect(ctrl.state.busy).toBe(true);
    answer(http.last());
    await settle();
    expect(alerts).toEqual([said]);
    expect([services.appState.iszhrz, ctrl.form.fwbh, ctrl.state.busy]).toEqual([false, 'GF-0003-0101', false]);
    expect(services.nav.back).not.toHaveBeenCalled();
    // The second request proves that busy really was released and that the kept number is still
    // valid for sending.
    ctrl.bind();
    expect(http.sent).toHaveLength(2);
  });

  it('a double tap on "绑定" sends once', () => {
    const { ctrl, http } = certification();
    ctrl.typeFwbh('GF-0003-0101');
    ctrl.bind();
    // The first request is unanswered, so busy is still set and this call returns without sending.
    ctrl.bind();
    expect(http.sent).toHaveLength(1);
  });

  it('a binding that lands after the screen was left still binds, but goes back from no other screen', async () => {
    const { ctrl, http, services } = certification();
    ctrl.typeFwbh('GF-0003-0101');
    ctrl.bind();
    // Stands for leaving the screen while the server is still working on the binding.
    ctrl.dispose();
    http.last().reply({ flag: true, returnMsg: '认证成功', iszhrz: true, fwbh: 'GF-0003-0101' });
    await settle();
    // The server has bound the dwelling by now, so appState must follow even without the screen.
    // Going back, however, would close whatever screen the user has opened since.
    expect(services.appState.iszhrz).toBe(true);
    expect(services.nav.back).not.toHaveBeenCalled();
  });

  it('a binding that lands after a logout binds nothing to whoever is logged in now', async () => {
    const { ctrl, http, services } = certification();
    ctrl.typeFwbh('GF-0003-0101');
    ctrl.bind();
    // The logout clears the fields but leaves the id at 8, so comparing ids alone would not reveal
    // that the session has ended.
    Object.assign(services.appState, { islogin: false, sjhm: '', fwbh: '', iszhrz: false });
    http.last().reply({ flag: true, returnMsg: '认证成功', iszhrz: true, fwbh: 'GF-0003-0101' });
    await settle();
    // Without that check the late reply would give the certification and the house number to a
    // session that did not ask for them.
    expect([services.appState.iszhrz, services.appState.fwbh]).toEqual([false, '']);
    expect(services.nav.back).not.toHaveBeenCalled();
  });
});
