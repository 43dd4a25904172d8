/*
 * Exercises the screen that shows and exports a user's stored data and the one that closes the
 * account. Both require a check code, requested with a purpose of its own, and act only when the
 * server grants the request. The personal-data screen loads its summary as soon as it is created,
 * so that request comes before whatever the test does next. A busy flag holds the button during an
 * export or closing and has to be released after a refusal or failure as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCloseAccountCtrl, CLOSING_TERMS } from '../../src/account/closeAccountCtrl';
import { createPersonalDataCtrl } from '../../src/account/personalDataCtrl';
import { createRightsFactory } from '../../src/account/RightsFactory';
import { SERVER, settle } from '../support/fakeServices';
import { LOGGED_IN, pathOf, setupAccount } from './accountFixture';

/**
 * The values are chosen for how they are displayed. Month 0 is January, and 01:30 UTC appears as
 * 09:30, eight hours ahead. The null certifiedAt appears as 未记录, the two entries in photos give
 * 2张, and the single session gives the 1 in the section title.
 */
const SUMMARY = {
  flag: true,
  returnMsg: '',
  data: {
    account: {
      id: 7,
      phone: '13800000000',
      name: '张三',
      idCard: '110***********1234',
      createdAt: Date.UTC(2026, 0, 2, 1, 30),
      fwbh: 'GF-1',
      certifiedAt: null,
    },
    requests: [{ id: 1, kind: 1, title: '水管漏水', photos: ['upload/a.jpg'] }],
    photos: ['upload/a.jpg', 'upload/b.jpg'],
    sessions: [{ createdAt: 0, lastSeenAt: 0, deviceId: 'dev-1' }],
    devices: [],
  },
};

function setup() {
  const s = setupAccount(LOGGED_IN);
  const rights = createRightsFactory(s.services);
  const openAddress = vi.fn();
  return {
    ...s,
    openAddress,
    // Built on demand, because creating this screen already sends the summary request and the
    // closing tests should not see it.
    personal: () => createPersonalDataCtrl({ ...s.services, rights, openAddress }),
    closing: () => createCloseAccountCtrl({ ...s.services, rights, loginFactory: s.loginFactory }),
  };
}

/**
 * Reads the latest request's body as form fields. A request without a body gives an empty set, so
 * get() then returns null instead of throwing.
 */
const bodyOf = (s: ReturnType<typeof setup>) => new URLSearchParams(String(s.http.last().req.body ?? ''));

describe('the personal-data screen', () => {
  it('shows what the server keeps: the account, the requests by title, the photo count, the sessions', async () => {
    const s = setup();
    const ctrl = s.personal();
    expect(pathOf(s.http.last().req.url)).toBe('/app/RightsAction_summary.jspx');
    s.http.last().reply(SUMMARY);
    await settle();
    // Flattens the sections into label and value pairs. The comparison allows additional rows and
    // does not depend on their order.
    const rows = ctrl.state.sections.flatMap((section) => section.rows.map((row) => `${row.label}:${row.value}`));
    expect(rows).toEqual(
      expect.arrayContaining([
        '姓名:张三',
        '身份证号:110***********1234',
        '注册时间:2026-01-02 09:30',
        '认证时间:未记录',
        '维修:水管漏水',
        '上传的照片:2张',
      ]),
    );
    expect(ctrl.state.sections.map((section) => section.title)).toContain('登录中的会话（1）');
  });

  it('says a failed load and loads again on request', async () => {
    const s = setup();
    const ctrl = s.personal();
    s.http.last().fail();
    await settle();
    expect(ctrl.state.failed).toBe('网络异常，请稍后再试');
    // The error text stays until a later load succeeds, and the second request goes out only
    // because load() is called.
    ctrl.load();
    s.http.last().reply(SUMMARY);
    await settle();
    expect(ctrl.state.failed).toBe('');
  });

  it('asks the code for a copy with its own purpose', () => {
    const s = setup();
    const ctrl = s.personal();
    ctrl.checkCode.tap();
    expect(pathOf(s.http.last().req.url)).toBe('/app/RightsAction_sendCheckCode.jspx');
    expect(bodyOf(s).get('purpose')).toBe('export');
  });

  it('sends nothing without a code', () => {
    const s = setup();
    const ctrl = s.personal();
    ctrl.exportData();
    expect(s.alerts).toEqual(['请输入验证码']);
    // The one request is the summary from creating the screen, so the export added none.
    expect(s.http.sent).toHaveLength(1);
  });

  it('opens the one-time address, made absolute, once the copy is granted; the code is in the body only', async () => {
    const s = setup();
    const ctrl = s.personal();
    ctrl.state.checkcode = '123456';
    ctrl.exportData();
    // A code in the address could end up in logs or histories, so it may travel only in the body.
    expect(s.http.last().req.url).not.toContain('123456');
    expect(bodyOf(s).get('checkcode')).toBe('123456');
    s.http.last().reply({ flag: true, returnMsg: '已准备好', url: '/app/RightsAction_download.jspx?token=abc' });
    await settle();
    // The server answers with a path only. SERVER is put in front, since a bare path would be
    // resolved against wherever the app itself is loaded from.
    expect(s.openAddress).toHaveBeenCalledWith(`${SERVER}/app/RightsAction_download.jspx?token=abc`);
    // The code has been used, so the field is emptied; another copy needs a new one.
    expect(ctrl.state.checkcode).toBe('');
    expect(ctrl.state.busy).toBe(false);
  });

  // A refusal shows the server's own text even when it comes with an error status such as 429.
  // Only a request without an answer falls back to the general network message.
  it.each([
    ['a refusal', (s: ReturnType<typeof setup>) => s.http.last().reply({ flag: false, returnMsg: '验证码错误' }), '验证码错误'],
    [
      'a refusal with an error status',
      (s: ReturnType<typeof setup>) => s.http.last().refuse(429, { flag: false, returnMsg: '请求过于频繁，请稍后再试' }),
      '请求过于频繁，请稍后再试',
    ],
    ['a failed request', (s: ReturnType<typeof setup>) => s.http.last().fail(), '网络异常，请稍后再试'],
  ])('shows %s, opens nothing and frees the button', async (_case, answer, shown) => {
    const s = setup();
    const ctrl = s.personal();
    ctrl.state.checkcode = '123456';
    ctrl.exportData();
    // Read before the answer is given: the flag has to be up as soon as the request leaves, or a
    // second tap could send another one.
    expect(ctrl.state.busy).toBe(true);
    answer(s);
    await settle();
    expect(s.alerts).toEqual([shown]);
    expect(s.openAddress).not.toHaveBeenCalled();
    expect(ctrl.state.busy).toBe(false);
  });
});

describe('closing the account', () => {
  it('says what happens before the confirmation', () => {
    // The terms are joined so that each phrase is found no matter which item it stands in.
    const text = CLOSING_TERMS.join('');
    for (const words of ['立即注销', '退出', '解除绑定', '不再收到通知', '15个工作日', '租赁和缴费记录']) expect(text).toContain(words);
  });

  it('asks the code with its own purpose and sends nothing without one', () => {
    const s = setup();
    const ctrl = s.closing();
    ctrl.confirm();
    expect(s.alerts).toEqual(['请输入验证码']);
    // After the refused confirmation, the code request is the latest one, and its purpose differs
    // from the 'export' used for a copy.
    ctrl.checkCode.tap();
    expect(bodyOf(s).get('purpose')).toBe('close');
  });

  it('logs out here and goes home once the server closed it', async () => {
    const s = setup();
    const ctrl = s.closing();
    ctrl.state.checkcode = '654321';
    ctrl.confirm();
    expect(pathOf(s.http.last().req.url)).toBe('/app/RightsAction_close.jspx');
    s.http.last().reply({ flag: true, returnMsg: '账号已注销' });
    await settle();
    expect(s.alerts).toEqual(['账号已注销']);
    // The local login is cleared only after the granted reply, and the user ends on the home
    // screen, which needs no login.
    expect(s.services.appState.islogin).toBe(false);
    expect(s.services.nav.go).toHaveBeenCalledWith('content');
  });

  it.each([
    ['a refusal', (s: ReturnType<typeof setup>) => s.http.last().reply({ flag: false, returnMsg: '验证码错误' }), '验证码错误'],
    ['a failed request', (s: ReturnType<typeof setup>) => s.http.last().fail(), '网络异常，请稍后再试'],
  ])('keeps the login after %s and frees the button', async (_case, answer, shown) => {
    const s = setup();
    const ctrl = s.closing();
    ctrl.state.checkcode = '654321';
    ctrl.confirm();
    answer(s);
    await settle();
    expect(s.alerts).toEqual([shown]);
    // The setup starts logged in, so this shows that confirm() does not log out ahead of the
    // server's consent.
    expect(s.services.appState.islogin).toBe(true);
    expect(ctrl.state.busy).toBe(false);
  });
});
