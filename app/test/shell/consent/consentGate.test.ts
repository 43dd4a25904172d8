/*
 * Plays a whole phone start, from the consent screen to the main page, and checks what was stored,
 * sent and set up by the end. Both pages share one storage, one bridge and one fake HTTP, so the
 * answer given on the first decides what the gate lets the second do. One table covers starts
 * without a current consent, where only the policy request may go out. The other covers agreement,
 * after which the id, push and the list request must all appear.
 */
import { describe, expect, it } from 'vitest';
import { createConsentCtrl, type ConsentCtrl } from '../../../src/shell/consent/consentCtrl';
import { mainPageGate } from '../../../src/shell/consent/consentGate';
import { AGREEMENTS_VERSION, CONSENT_KEY, consentText, readConsent } from '../../../src/shell/consent/consentRecord';
import { handlePlatformReady } from '../../../src/shell/device/platformReady';
import { createPush } from '../../../src/shell/device/push';
import { createFakePush } from '../../../src/shell/device/push/fakePush';
import { afterConsent } from '../../../src/shell/launcher/launcher';
import { createFakeBridge } from '../../support/fakeBridge';
import { createFakeServices, settle } from '../../support/fakeServices';

/**
 * The two ids differ so that a check can tell an id freshly read from the bridge from one left in
 * storage by an earlier build.
 */
const NEW_ID = 'ab12-new';
const OLD_ID = 'cd34-old';
const REGISTER_PATH = '/app/PushAction_registerDevice.jspx';

/**
 * A start as the phone makes it: the consent screen (where the user may read the privacy policy and
 * answer), then the main page at a deep address, which runs platform-ready, push and a screen's
 * request only when the gate lets it.
 */
async function startOnPhone(stored: Record<string, string>, answer: (ctrl: ConsentCtrl) => void) {
  const push = createFakePush();
  const bridge = createFakeBridge({ id: NEW_ID, push: push.client });
  const fake = createFakeServices({ bridge, consented: false });
  // Leftovers are written before the controller is created, so both the consent screen and the
  // gate see them as they would on a real restart.
  for (const [key, value] of Object.entries(stored)) fake.storage.set(key, value);
  let agreedTo: string | null = null;
  const consent = createConsentCtrl({
    ...fake.services,
    // Runs only if the answer agrees, so agreedTo stays null after a refusal or no answer.
    agreed: () => void (agreedTo = afterConsent(fake.storage, '#/zcList')),
  });
  consent.read('privacy');
  answer(consent);

  // The gate is asked after the answer and reads the same storage. Null means the main page may
  // stay; a string is the address to go to instead.
  const away = mainPageGate(fake.storage, '#/zcList');
  if (away === null) {
    // Awaited before the query below, because the device id must be in storage by the time the
    // request is built. Otherwise the list would go out without the new uuid.
    await handlePlatformReady({ bridge, storage: fake.storage, clock: fake.clock, startPush: createPush(fake.services).setup });
    // Nobody replies to this request, so it is not awaited. Only its address matters here.
    void fake.services.requests.query(fake.services.url.zwwxx.list, { page: 1 });
  }
  // Push set-up waits on the clock, so five seconds are let pass to bring out a set-up that should
  // not happen as well as one that should. settle() then lets its promises finish before the
  // requests are collected.
  fake.clock.advance(5_000);
  await settle();
  const sent = fake.http.sent.map((request) => new URL(request.req.url));
  return { away, agreedTo, push, bridge, storage: fake.storage, sent };
}

const refuseAndLeave = (ctrl: ConsentCtrl) => {
  ctrl.refuse();
  ctrl.leave();
};

describe('nothing is collected before consent', () => {
  it.each([
    ['the first start, the user not yet answering', {}, () => {}],
    ['a refusal', {}, refuseAndLeave],
    ['an id an older build stored, no consent', { uuid: OLD_ID }, () => {}],
    ['the consent to older documents', { uuid: OLD_ID, [CONSENT_KEY]: consentText({ version: '2025.1', time: 1 }) }, () => {}],
  ])('%s: the main page goes to the launcher, no id is stored or sent, no push is set up', async (_case, stored, answer) => {
    const run = await startOnPhone(stored, answer);
    expect(run.away).toBe('index.html#/zcList');
    // An id left from before is neither replaced nor deleted: it stays 'cd34-old' where one was
    // stored and null where none was.
    expect(run.storage.get('uuid')).toBe((stored as { uuid?: string }).uuid ?? null);
    expect(run.push.calls).toEqual([]);
    // The privacy policy the user read was the one request, and it carried no device id.
    expect(run.sent.map((url) => url.pathname)).toEqual(['/app/AgreementAction_document.jspx']);
    expect(run.sent.every((url) => !url.searchParams.has('uuid') && !url.searchParams.has('openid'))).toBe(true);
  });

  it('a refusal on the phone leaves through the bridge', async () => {
    const run = await startOnPhone({}, refuseAndLeave);
    expect(run.bridge.exitApp).toHaveBeenCalledOnce();
  });

  it.each([
    ['the first start', {}],
    ['an id an older build stored', { uuid: OLD_ID }],
    ['the consent to older documents', { [CONSENT_KEY]: consentText({ version: '2025.1', time: 1 }) }],
  ])('after 同意 on %s the app starts as before: the address opened, the id stored and sent, push set up', async (_case, stored) => {
    // The answer is not awaited by startOnPhone, so agree() has to store the consent before it
    // returns. Otherwise the gate would still send the page away.
    const run = await startOnPhone(stored, (ctrl) => ctrl.agree());
    expect(run.agreedTo).toBe('main.html#/zcList');
    // The consent is stamped when given, before the clock moves on by 5000 ms. Month 0 is January,
    // so the expected time is eight in the morning, local time, on the first.
    expect(readConsent(run.storage)).toEqual({ version: AGREEMENTS_VERSION, time: new Date(2026, 0, 1, 8, 0, 0).getTime() });
    expect(run.away).toBeNull();
    expect(run.storage.get('uuid')).toBe(NEW_ID);
    // The order counts as well as the names: init comes before the tags, and the alias comes last.
    expect(run.push.calls.map((call) => call.name)).toEqual(['init', 'setTags', 'setAlias']);
    const list = run.sent.find((url) => url.pathname === '/esf/NewsInfoAction_httpURLConectionGET.jspx');
    expect(list?.searchParams.get('uuid')).toBe(NEW_ID);
    expect(run.sent.some((url) => url.pathname === REGISTER_PATH)).toBe(true);
  });
});
