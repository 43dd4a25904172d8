/*
 * Checks the button that asks for a check code: when it sends, when its countdown starts and ends,
 * and what it says on failure. Most tests use the registration screen, with a fake HTTP client
 * answering by hand and a fake clock moved by hand. The number of pending timers shows whether a
 * countdown is running or was left behind. The last tests compare screens with each other and
 * check the phone rule on the three that have the button.
 */
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../support/fakeHttp';
import { settle } from '../support/fakeServices';
import { LOGGED_IN, setupAccount, type AccountSetup } from './accountFixture';

function onReg(phone = '13800000000') {
  const s = setupAccount();
  const ctrl = s.regCtrl();
  ctrl.form.sjhm = phone;
  const button = ctrl.checkCode;
  // Answers the latest request and waits for the promise callbacks, so that a test can read the
  // button's state right after it.
  const answer = async (reply: unknown) => {
    s.http.last().reply(reply);
    await settle();
  };
  return { ...s, ctrl, button, answer };
}

describe('check-code button', () => {
  // The tap alone changes nothing; the reply starts the count. From 59, one second gives 58, 57
  // more give 1, and the last one brings the first label back and leaves no timer.
  it('counts down from 59 at the reply and is ready again 59 seconds later', async () => {
    const { button, answer, clock } = onReg();
    expect(button.state.label).toBe('获取验证码');
    button.tap();
    expect(button.state.label).toBe('获取验证码');
    await answer({ flag: true });
    expect(button.state).toEqual({ label: '59秒后重发', counting: true });
    clock.advance(1000);
    expect(button.state.label).toBe('58秒后重发');
    clock.advance(57000);
    expect(button.state.label).toBe('1秒后重发');
    clock.advance(1000);
    expect(button.state).toEqual({ label: '获取验证码', counting: false });
    expect(clock.pending()).toBe(0);
  });

  it('ignores taps while counting and asks again once ready', async () => {
    const { button, answer, clock, http } = onReg();
    button.tap();
    await answer({ flag: 1 });
    button.tap();
    // After 58 of the 59 seconds the label still stands at 1, so this tap must send nothing; one
    // second later the same tap sends the second request.
    clock.advance(58000);
    button.tap();
    expect(http.sent).toHaveLength(1);
    clock.advance(1000);
    button.tap();
    expect(http.sent).toHaveLength(2);
  });

  // The second tap comes before the reply, when the button is not counting yet, so the request
  // under way has to block it by itself.
  it('a double tap sends one request and starts one countdown', async () => {
    const { button, http, answer, clock } = onReg();
    button.tap();
    button.tap();
    expect(http.sent).toHaveLength(1);
    await answer({ flag: true });
    expect(button.state.label).toBe('59秒后重发');
    expect(clock.pending()).toBe(1);
  });

  // A reply without any `flag` is a refusal too, and no countdown starts, so the user can try
  // again at once.
  it.each([
    [{ flag: false, msg: '请60秒后再试' }, '请60秒后再试'],
    [{ flag: '', msg: '发送失败' }, '发送失败'],
    [{ msg: '今日次数已用完' }, '今日次数已用完'],
  ])('a refused reply %j alerts its msg and stays ready', async (reply, text) => {
    const { button, answer, alerts, clock } = onReg();
    button.tap();
    await answer(reply);
    expect(alerts).toEqual([text]);
    expect(button.state).toEqual({ label: '获取验证码', counting: false });
    expect(clock.pending()).toBe(0);
  });

  // Without a connection a general text is shown; an error status shows the `returnMsg` of its
  // body. The tap at the end proves that the failed request no longer blocks the button.
  it.each<[string, (request: PendingRequest) => void, string]>([
    ['no connection', (r) => r.fail(), '网络异常，请稍后再试'],
    [
      'a refusal with an error status',
      (r) => r.refuse(429, { flag: false, returnMsg: '请求过于频繁，请稍后再试' }),
      '请求过于频繁，请稍后再试',
    ],
  ])('%s is said, and the button is ready to ask again', async (_case, failWith, text) => {
    const { button, http, alerts, clock } = onReg();
    button.tap();
    failWith(http.last());
    await settle();
    expect(alerts).toEqual([text]);
    expect(button.state).toEqual({ label: '获取验证码', counting: false });
    expect(clock.pending()).toBe(0);
    button.tap();
    expect(http.sent).toHaveLength(2);
  });

  it('a failure landing after the screen is gone says nothing', async () => {
    const { ctrl, button, http, alerts } = onReg();
    button.tap();
    ctrl.dispose();
    http.last().fail();
    await settle();
    expect(alerts).toEqual([]);
  });

  // Disposing stops the running timer. The new controller has a button of its own and does not
  // take over the remaining seconds.
  it('ends with the screen, and a screen opened anew starts ready', async () => {
    const s = onReg();
    s.button.tap();
    await s.answer({ flag: true });
    s.ctrl.dispose();
    expect(s.clock.pending()).toBe(0);
    const again = s.regCtrl();
    expect(again.checkCode.state.label).toBe('获取验证码');
  });

  it('a reply landing after the screen is gone starts nothing', async () => {
    const { ctrl, button, answer, clock, alerts } = onReg();
    button.tap();
    ctrl.dispose();
    await answer({ flag: false, msg: 'x' });
    expect(clock.pending()).toBe(0);
    expect(alerts).toEqual([]);
  });

  // Both controllers share one login service, which announces each code reply on a common channel;
  // the countdown must therefore follow the button's own request.
  it("a screen kept behind does not react to another screen's code", async () => {
    const s = setupAccount();
    const reg = s.regCtrl();
    const reset = s.resetPassCtrl();
    reset.form.sjhm = '13800000000';
    reset.checkCode.tap();
    s.http.last().reply({ flag: true });
    await settle();
    expect(reset.checkCode.state.counting).toBe(true);
    expect(reg.checkCode.state.counting).toBe(false);
  });

  describe('asks for an 11-character phone before sending', () => {
    const open: Record<string, (s: AccountSetup, phone: string) => { tap(): void }> = {
      registration: (s, phone) => withPhone(s.regCtrl(), 'sjhm', phone),
      'password reset': (s, phone) => withPhone(s.resetPassCtrl(), 'sjhm', phone),
      'identity editing': (s, phone) => withPhone(s.editeCtrl(), 'appUser_sjhm', phone),
    };

    // Three spaces, ten digits and twelve digits are all turned down, with the alert and without a
    // request.
    it.each([
      ['registration', ''],
      ['registration', '   '],
      ['registration', '138000000000'],
      ['registration', '1380000000'],
      ['password reset', '1380000000'],
      ['identity editing', '1380000000'],
      ['identity editing', ''],
    ])('%s with phone %j', (screen, phone) => {
      const s = setupAccount(LOGGED_IN);
      open[screen]!(s, phone).tap();
      expect(s.alerts).toEqual(['请输入手机号码']);
      expect(s.http.sent).toEqual([]);
    });
  });
});

/**
 * Writes the phone after the controller is built, so it replaces whatever the form started with.
 * The field is a parameter because the edit screen calls it `appUser_sjhm`.
 */
function withPhone<F extends object>(ctrl: { form: F; checkCode: { tap(): void } }, field: keyof F, phone: string) {
  (ctrl.form as Record<keyof F, unknown>)[field] = phone;
  return ctrl.checkCode;
}
