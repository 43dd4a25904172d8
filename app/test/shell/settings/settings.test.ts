import { describe, expect, it } from 'vitest';
import { createAboutCtrl } from '../../../src/shell/settings/aboutCtrl';
import { createAgreementScreenCtrl } from '../../../src/shell/settings/agreementScreenCtrl';
import { createSettingsCtrl } from '../../../src/shell/settings/settingsCtrl';
import { ref } from 'vue';
import { createFakeServices } from '../../support/fakeServices';

describe('设置', () => {
  it("lists 关于 to everybody, and the account holder's own entries while logged in", () => {
    const { services } = createFakeServices();
    const ctrl = createSettingsCtrl(services);
    expect(ctrl.state.entries.map((entry) => entry.label)).toEqual(['长辈版', '关于']);
    services.appState.islogin = true;
    expect(ctrl.state.entries.map((entry) => entry.label)).toEqual(['个人信息', '注销账号', '长辈版', '关于']);
  });

  it('长辈版 says in words whether it is on, and a tap switches it', () => {
    const { services } = createFakeServices();
    const ctrl = createSettingsCtrl(services);
    const entry = ctrl.state.entries.find((e) => e.label === '长辈版')!;
    expect(ctrl.valueOf(entry)).toBe('已关闭');
    ctrl.open(entry);
    expect(services.elderMode.state.on).toBe(true);
    expect(ctrl.valueOf(entry)).toBe('已开启');
  });

  it.each([
    ['个人信息', 'grxx'],
    ['注销账号', 'zhzx'],
    ['关于', 'about'],
  ])('%s opens %s', (label, screen) => {
    const { services } = createFakeServices();
    services.appState.islogin = true;
    const ctrl = createSettingsCtrl(services);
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
    const heading = ref('');
    const ctrl = createAgreementScreenCtrl(services, { params: { name }, title: heading });
    expect(heading.value).toBe(title);
    expect(ctrl.reader.state.loading).toBe(true);
    expect(http.last().query).toEqual({ name: name === 'terms' ? 'terms' : 'privacy' });
  });
});
