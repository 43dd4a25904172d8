/*
 * Drives the consent screen's controller, the reader of one legal document, and the two functions
 * that choose the next page, all over fake services. A read sends its request at once and leaves
 * it open. The test answers it through http.last(), and settle() lets the waiting promises run
 * before the state is checked. Storage is checked beside the state, because refusing or switching
 * the display must leave no consent behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConsentCtrl } from '../../../src/shell/consent/consentCtrl';
import { createAgreementCtrl, readAgreement } from '../../../src/shell/consent/agreementCtrl';
import { CONSENT_KEY } from '../../../src/shell/consent/consentRecord';
import { ELDER_MODE_KEY } from '../../../src/shell/elderMode';
import { mainPageGate } from '../../../src/shell/consent/consentGate';
import { afterConsent } from '../../../src/shell/launcher/launcher';
import { createFakeBridge } from '../../support/fakeBridge';
import { createFakeServices, settle } from '../../support/fakeServices';

const PRIVACY = {
  flag: true,
  version: '2026.1',
  title: '隐私政策',
  updated: '2026年12月1日',
  sections: [{ heading: '我们收集的信息', paragraphs: ['手机号码……'] }],
};

/**
 * The fake's own handles are spread into the result, so a test can answer requests and look into
 * the same storage the controller writes to. With bridgePresent false the controller runs as in a
 * plain browser, where exitApp has nothing to close.
 */
function consentScreen(bridgePresent: boolean) {
  const fake = createFakeServices({ consented: false, bridge: createFakeBridge({ present: bridgePresent }) });
  const agreed = vi.fn();
  const ctrl = createConsentCtrl({ ...fake.services, agreed });
  return { ...fake, ctrl, agreed };
}

describe('the consent screen', () => {
  it('不同意 explains once, then a browser says it cannot go on and offers the way back', () => {
    const { ctrl, storage, services } = consentScreen(false);
    ctrl.refuse();
    expect(ctrl.state.step).toBe('refused');
    ctrl.leave();
    expect(ctrl.state.step).toBe('left');
    expect(services.bridge.exitApp).not.toHaveBeenCalled();
    ctrl.reconsider();
    expect(ctrl.state.step).toBe('ask');
    // A refusal is not recorded: storage looks the same as before the question, so the next start
    // asks again.
    expect(storage.get(CONSENT_KEY)).toBeNull();
  });

  it('reads a document once, keeps it across openings, and retries after a failure', async () => {
    const { ctrl, http } = consentScreen(false);
    ctrl.read('terms');
    http.last().fail();
    await settle();
    expect(ctrl.state.reading?.state).toMatchObject({ loading: false, failed: '网络异常，请稍后再试', document: null });
    ctrl.state.reading!.load();
    // Loading is set inside load() itself, before a reply arrives, so no settle() is needed for
    // this check.
    expect(ctrl.state.reading?.state.loading).toBe(true);
    http.last().reply({ ...PRIVACY, title: '用户协议' });
    await settle();
    expect(ctrl.state.reading?.state).toMatchObject({ loading: false, failed: '', document: { title: '用户协议' } });
    ctrl.closeReading();
    ctrl.read('terms');
    // The two requests are the failed one and its retry. The reopening after closeReading() adds
    // none, because the loaded document is still held.
    expect(http.sent).toHaveLength(2);
    expect(http.last().query).toEqual({ name: 'terms' });
  });

  it('the header switch turns 长辈版 on and off, kept on the device, while nothing of the consent is stored or sent', () => {
    const { ctrl, storage, http } = consentScreen(false);
    expect(ctrl.state).toMatchObject({ elder: false, switchLabel: '长辈版' });
    ctrl.toggleElder();
    expect(ctrl.state).toMatchObject({ elder: true, switchLabel: '标准版' });
    expect(storage.get(ELDER_MODE_KEY)).toBe('1');
    ctrl.toggleElder();
    expect(ctrl.state).toMatchObject({ elder: false, switchLabel: '长辈版' });
    // Switching off writes '0' and does not remove the key, so a user who switched back differs in
    // storage from one who never touched the switch.
    expect(storage.get(ELDER_MODE_KEY)).toBe('0');
    expect(storage.get(CONSENT_KEY)).toBeNull();
    expect(http.sent).toEqual([]);
  });
});

describe('a document', () => {
  it.each([
    ['a refusal', { flag: false, returnMsg: '请求有误' }],
    ['sections of another shape', { ...PRIVACY, sections: [{ heading: 'x', paragraphs: [1] }] }],
    ['no version', { ...PRIVACY, version: undefined }],
  ])('a reply with %s shows the network failure and a retry', async (_case, reply) => {
    // The parser is checked on its own first, then the same reply goes through the controller. The
    // transfer itself succeeds here, so the failure text can only come from the null the parser
    // gives.
    expect(readAgreement(reply)).toBeNull();
    const { services, http } = createFakeServices();
    const reader = createAgreementCtrl(services, 'privacy');
    reader.load();
    http.last().reply(reply);
    await settle();
    expect(reader.state).toMatchObject({ loading: false, failed: '网络异常，请稍后再试', document: null });
  });
});

describe('where the app goes', () => {
  // Only a hash that is accepted as a screen address is carried along. An empty one, one without a
  // slash and one with a second # are dropped, so '#/a#/b' gives plain index.html before consent
  // and guide.html after it.
  it.each([
    ['#/sqbxDetail/12', 'index.html#/sqbxDetail/12', 'main.html#/sqbxDetail/12'],
    ['', 'index.html', 'guide.html'],
    ['#nothing', 'index.html', 'guide.html'],
    ['#/a#/b', 'index.html', 'guide.html'],
  ])('from the address %o: the main page sends to %s, 同意 leads to %s', (hash, gate, agreed) => {
    const { storage } = createFakeServices({ consented: false });
    expect(mainPageGate(storage, hash)).toBe(gate);
    expect(afterConsent(storage, hash)).toBe(agreed);
  });
});
