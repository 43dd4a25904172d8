/*
 * Drives the settings, about and agreement screens through their controllers, without rendering
 * them. Each test makes its own fake services, changes shared state such as `appState` or
 * `notificationOffer`, and reads the resulting entries and their values. Navigation is a mock and
 * HTTP requests stay pending, so the tests see what a tap asked for without any answer coming
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAboutCtrl } from '../../../src/shell/settings/aboutCtrl';
import { createAgreementScreenCtrl } from '../../../src/shell/settings/agreementScreenCtrl';
import { createConsentWithdrawal } from '../../../src/shell/consent/consentWithdrawal';
import { createSettingsCtrl } from '../../../src/shell/settings/settingsCtrl';
import type { Services } from '../../../src/shell/services';
import { ref } from 'vue';
import { createFakeServices } from '../../support/fakeServices';

/**
 * The withdrawal gets the same services as the settings controller, so both act on one state; only
 * `leave` is replaced by a mock.
 */
const settingsOf = (services: Services) =>
  createSettingsCtrl({ ...services, withdrawal: createConsentWithdrawal({ ...services, leave: vi.fn() }) });

describe('设置', () => {
  it("lists 关于 to everybody, and the account holder's own entries while logged in", () => {
    const { services } = createFakeServices();
    const ctrl = settingsOf(services);
    expect(ctrl.state.entries.map((entry) => entry.label)).toEqual(['长辈版', '撤回同意', '关于']);
    // The login comes after the controller was created, so the entries must follow the app state
    // rather than be fixed at creation.
    services.appState.islogin = true;
    expect(ctrl.state.entries.map((entry) => entry.label)).toEqual(['个人信息', '注销账号', '长辈版', '撤回同意', '关于']);
  });

  it('长辈版 says in words whether it is on, and a tap switches it', () => {
    const { services } = createFakeServices();
    const ctrl = settingsOf(services);
    const entry = ctrl.state.entries.find((e) => e.label === '长辈版')!;
    expect(ctrl.valueOf(entry)).toBe('已关闭');
    ctrl.open(entry);
    // The tap must change the shared elder mode service, not just the wording of this screen.
    expect(services.elderMode.state.on).toBe(true);
    expect(ctrl.valueOf(entry)).toBe('已开启');
  });

  it('接收通知 is listed, with its purpose, once the ask for notifications waits; a tap asks, the answer stays in words', async () => {
    const { services } = createFakeServices();
    const ctrl = settingsOf(services);
    expect(ctrl.state.entries.map((entry) => entry.label)).not.toContain('接收通知');
    // Resolves to false, which stands for the user refusing; that is what leads to 未允许 below.
    const ask = vi.fn(async () => false);
    services.notificationOffer.hold(ask);
    const entry = ctrl.state.entries.find((e) => e.label === '接收通知')!;
    expect(entry.note).toBe('用于接收维修进度和通知公告');
    expect(ctrl.valueOf(entry)).toBe('未开启');
    ctrl.open(entry);
    // The second tap comes while the first ask is still open and must not start another, hence the
    // single call expected below.
    ctrl.open(entry);
    expect(ctrl.valueOf(entry)).toBe('请求中');
    // Yields once so that the answer of `ask` can be handled; before this the entry still reads
    // 请求中.
    await Promise.resolve();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ctrl.valueOf(entry)).toBe('未允许');
    // Even after a refusal the very same entry object stays listed, so the answer remains
    // readable.
    expect(ctrl.state.entries).toContain(entry);
  });

  it('撤回同意 only opens its confirmation, which says what withdrawing does', () => {
    const { services, http } = createFakeServices();
    const ctrl = settingsOf(services);
    ctrl.open(ctrl.state.entries.find((entry) => entry.label === '撤回同意')!);
    expect(ctrl.withdrawal.state.asking).toBe(true);
    expect(ctrl.withdrawal.terms).toMatch(/退出登录.*不再接收通知.*删除本机保存的设备标识和登录信息.*重新阅读并同意/);
    // Opening the confirmation must not send anything to the server.
    expect(http.sent).toEqual([]);
  });

  it.each([
    ['个人信息', 'grxx'],
    ['注销账号', 'zhzx'],
    ['关于', 'about'],
  ])('%s opens %s', (label, screen) => {
    const { services } = createFakeServices();
    // Logged in because 个人信息 and 注销账号 are listed only then; otherwise `find` would return
    // undefined for them.
    services.appState.islogin = true;
    const ctrl = settingsOf(services);
    ctrl.open(ctrl.state.entries.find((entry) => entry.label === label)!);
    expect(services.nav.go).toHaveBeenCalledWith(screen);
  });

  it('关于 opens each document by name', () => {
    const { services } = createFakeServices();
    const about = createAboutCtrl(services);
    expect(about.documents.map((doc) => doc.title)).toEqual(['用户协议', '隐私政策']);
    about.read('terms');
    expect(services.nav.go).toHaveBeenCalledWith('agreement', { name: 'terms' });
  });

  it.each([
    ['terms', 'terms', '用户协议'],
    ['an unknown name', 'other', '隐私政策'],
  ])('the document screen of %s asks for its document at once, titled with it', (_case, name, title) => {
    const { services, http } = createFakeServices();
    // The heading starts empty and the controller writes the document's title into it, so the
    // screen's title depends on the name in the address.
    const heading = ref('');
    const ctrl = createAgreementScreenCtrl(services, { params: { name }, title: heading });
    expect(heading.value).toBe(title);
    // Nothing is awaited before this, so the request has to start while the controller is being
    // created.
    expect(ctrl.reader.state.loading).toBe(true);
    // An unknown name falls back to the privacy policy in both places: "other" is requested as
    // "privacy" and titled 隐私政策.
    expect(http.last().query).toEqual({ name: name === 'terms' ? 'terms' : 'privacy' });
  });
});
