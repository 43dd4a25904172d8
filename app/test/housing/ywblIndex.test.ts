/*
 * Tests the housing hub: which screen a tile opens for a given login, and how the dwelling's
 * location is fetched when the hub is shown. Both read the shared appState at the moment of the
 * tap or the showing, so the tests change that object between steps to imitate a login, a logout
 * or a certification. The fetched location is written back to appState, where its presence
 * prevents another request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createYwblIndexCtrl } from '../../src/housing/ywblIndexCtrl';
import type { AppState } from '../../src/shell/appState';
import { settle } from '../support/fakeServices';
import { TENANT, pathOf, setupHousing } from './housingFixture';

/**
 * The login fields are placed in appState before the controller is created; tests may still change
 * them afterwards through the returned services.
 */
function hub(login: Partial<AppState>) {
  const s = setupHousing(login);
  return { ...s, ctrl: createYwblIndexCtrl(s.services) };
}

const LOGGED_OUT: Partial<AppState> = { islogin: false, iszhrz: false };
/**
 * Logged in, but without a certification and without a bound house number, as before the first
 * binding.
 */
const UNCERTIFIED: Partial<AppState> = { ...TENANT, iszhrz: false, fwbh: '' };

describe('the hub tiles', () => {
  it('stand in reading order, each with its picture', () => {
    const { ctrl } = hub(TENANT);
    expect(ctrl.tiles.map((t) => [t.name, t.picture])).toEqual([
      ['公房动态', 'zi8'],
      ['用户消息', 'zi9'],
      ['租户认证', 'zi4'],
      ['公房信息', 'zi5'],
      ['租金情况', 'zi6'],
      ['办事进度', 'zi7'],
      ['申请维修', 'zi2'],
      ['投诉建议', 'zi1'],
    ]);
  });

  // Per tile: logged out; logged in but not certified; certified. An alert, if any, then the screen opened.
  it.each([
    ['公房动态', [[], 'gfdt'], [[], 'gfdt'], [[], 'gfdt']],
    ['用户消息', [[], 'messagesList'], [[], 'messagesList'], [[], 'messagesList']],
    ['租户认证', [['请先登陆！'], 'login'], [[], 'zhrz'], [[], 'zhrz']],
    ['公房信息', [['请先登陆！'], 'login'], [['请先进行租户认证！'], 'zhrz'], [[], 'gfxx']],
    ['租金情况', [['请先登陆！'], 'login'], [['请先进行租户认证！'], 'zhrz'], [[], 'zjqk']],
    ['办事进度', [['请先登陆！'], 'login'], [['请先进行租户认证！'], 'zhrz'], [[], 'bsjd']],
    ['申请维修', [['请先登陆！'], 'login'], [['请先进行租户认证！'], 'zhrz'], [[], 'sqbxList']],
    ['投诉建议', [['请先登陆！'], 'login'], [['请先进行租户认证！'], 'zhrz'], [[], 'tsjyList']],
  ] as const)('%s', (name, loggedOut, uncertified, certified) => {
    // Each login gets a hub of its own, so the alerts and the first navigation belong to a single
    // tap. The checks run in order: login first, then certification, which is why a logged-out
    // user is asked to log in and not to certify.
    for (const [login, [alerts, screen]] of [
      [LOGGED_OUT, loggedOut],
      [UNCERTIFIED, uncertified],
      [TENANT, certified],
    ] as const) {
      const { ctrl, services, alerts: said } = hub(login);
      ctrl.tiles.find((t) => t.name === name)!.open();
      // Only the screen name of the first navigation is compared. Parameters, such as those of the
      // messages tile, are left to the next test.
      expect([said, vi.mocked(services.nav.go).mock.calls[0]?.[0]]).toEqual([alerts, screen]);
    }
  });

  it("opens the messages with the tenants' ones asked for too", () => {
    const { ctrl, services } = hub(LOGGED_OUT);
    ctrl.tiles[1]!.open();
    expect(services.nav.go).toHaveBeenCalledWith('messagesList', { isgfyh: 1 });
  });

  it('reads the login at the tap: a certification passed meanwhile counts on the next tap', () => {
    const { ctrl, services, alerts } = hub(UNCERTIFIED);
    // Changed after the controller was built, so a login copied at creation would still send the
    // user to the certification. The house number stays empty, which shows that the tile looks at
    // iszhrz alone.
    services.appState.iszhrz = true;
    ctrl.tiles[3]!.open();
    expect(alerts).toEqual([]);
    expect(services.nav.go).toHaveBeenCalledWith('gfxx');
  });
});

describe("the dwelling's location", () => {
  // A certified tenant with a bound dwelling whose location is not yet known: the one combination
  // in these tests that leads to a request.
  const WITHOUT_LOCATION: Partial<AppState> = { ...TENANT, fwzl: '' };

  it("is fetched for the bound house number when the hub is shown, and kept from the reply's fwinfo", async () => {
    const { ctrl, http, services } = hub(WITHOUT_LOCATION);
    ctrl.shown();
    expect(pathOf(http.last().req.url)).toBe('/app/AppUserAction_gfxx.jspx');
    expect(http.last().query).toEqual({ fwbh: 'GF-0001-0203', uuid: 'dev-1' });
    http.last().reply({ flag: true, fwinfo: { fh: '滨江路12号' } });
    await settle();
    expect(services.appState.fwzl).toBe('滨江路12号');
    // The location is filled now, so showing the hub again sends nothing.
    ctrl.shown();
    expect(http.sent).toHaveLength(1);
  });

  // Each case takes away one condition for the request: the login, the house number, or the
  // missing location.
  it.each([
    ['nobody is logged in', { ...WITHOUT_LOCATION, islogin: false }],
    ['no dwelling is bound', { ...WITHOUT_LOCATION, fwbh: '' }],
    ['the location is already known', TENANT],
  ])('is not fetched when %s', (_case, login) => {
    const { ctrl, http } = hub(login);
    ctrl.shown();
    expect(http.sent).toHaveLength(0);
  });

  it('is fetched again on the next return while no reply has brought it, but not twice at once', async () => {
    const { ctrl, http, services } = hub(WITHOUT_LOCATION);
    ctrl.shown();
    // The first request is still open, so this second showing must not send another.
    ctrl.shown();
    expect(http.sent).toHaveLength(1);
    // Both a refusal and a lost connection have to release the hold on new requests. With one
    // request after each of them, the total comes to three.
    http.at(0).reply({ flag: false, returnMsg: '请先进行租户认证！' });
    await settle();
    ctrl.shown();
    http.at(1).fail();
    await settle();
    ctrl.shown();
    expect(http.sent).toHaveLength(3);
    expect(services.appState.fwzl).toBe('');
  });

  it('that lands after a logout and a login of someone else is not taken for theirs', async () => {
    const { ctrl, http, services } = hub(WITHOUT_LOCATION);
    ctrl.shown();
    // Another account takes over while the request is open. Its location is empty too, so an empty
    // field alone would not stop the late reply from being stored under the wrong user.
    Object.assign(services.appState, { id: 8, fwbh: 'GF-0002-0101', fwzl: '' });
    http.last().reply({ flag: true, fwinfo: { fh: '滨江路12号' } });
    await settle();
    expect(services.appState.fwzl).toBe('');
  });
});
