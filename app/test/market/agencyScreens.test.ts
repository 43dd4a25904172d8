/*
 * Checks how the agency and listing screens are wired: each state in the screen map must resolve
 * to a market definition, and controllers built from one set of definitions must not share rows.
 * The behaviour of the controllers is covered only as far as that separation needs.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { ClfListCtrl } from '../../src/market/clfListCtrl';
import { createMarketScreens } from '../../src/market/screens';
import { findState, screenMap } from '../../src/shell/screens/screenMap';
import { resolveScreen } from '../../src/shell/screens/screenRegistry';
import { createFakeServices, settle } from '../support/fakeServices';

const AGENCY_SCREENS = ['clfList', 'clfmdList', 'company_info', 'clfList_cyrydetail', 'clfList_gpxxdetail'];

describe('the agency and listing screens', () => {
  it.each(AGENCY_SCREENS)('%s has a layout of its own, loaded when first needed, and no login', (name) => {
    const definitions = createMarketScreens(createFakeServices().services);
    const state = findState(screenMap, name)!;
    const screen = resolveScreen(definitions, state);
    // The definition is found by the state's template, not by its name. toBe asks for that very
    // object, so a general fallback screen would fail here.
    expect(screen).toBe(definitions[state.template]);
    expect(typeof screen.view).toBe('function');
    expect(screen.loginRequired).toBeFalsy();
  });

  it('two agency lists built from the definitions keep their rows apart', async () => {
    const { services, http } = createFakeServices();
    const clf = createMarketScreens(services).clf!;
    // Both controllers come from the same definition, so anything it kept between builds would be
    // shared by them.
    const build = () => clf.ctrl({ params: { mdcode: '', rycode: '', tabs: '' }, title: ref('') }) as ClfListCtrl;
    const gpids = (ctrl: ClfListCtrl) => ctrl.state.listings.map((row) => row.gpid);
    const first = build();
    http.last().reply({ list: [{ gpid: 1 }], isover: false });
    await settle();
    const second = build();
    http.last().reply({ list: [{ gpid: 2 }], isover: false });
    await settle();
    // Tab 1 holds the listings, whose first page each build has already requested.
    first.loadMoreOf(1).trigger();
    http.last().reply({ list: [{ gpid: 3 }], isover: true });
    await settle();
    expect(gpids(first)).toEqual([1, 3]);
    expect(gpids(second)).toEqual([2]);
  });
});
