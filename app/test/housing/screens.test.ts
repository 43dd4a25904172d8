/*
 * Checks that the housing screens are wired into the shell: the state names in the screen map lead
 * through their template to a definition with a view, and the definitions say which screens need a
 * login. Adding a tenant screen means adding its state name to the list here.
 */
import { describe, expect, it } from 'vitest';
import { createHousingScreens } from '../../src/housing/screens';
import { findState, screenMap } from '../../src/shell/screens/screenMap';
import { resolveScreen } from '../../src/shell/screens/screenRegistry';
import { createFakeServices } from '../support/fakeServices';

const TENANT_SCREENS = ['sqbxList', 'sqbxDetail', 'sqbx', 'tsjyList', 'tsjyDetail', 'tsjy', 'zhrz', 'gfxx', 'zjqk', 'bsjd'];

describe('the public-housing screens', () => {
  it.each(['ywblIndex', ...TENANT_SCREENS])('%s has a layout of its own, loaded when first needed', (name) => {
    const definitions = createHousingScreens(createFakeServices().services);
    const state = findState(screenMap, name)!;
    const screen = resolveScreen(definitions, state);
    expect(screen).toBe(definitions[state.template]);
    expect(typeof screen.view).toBe('function');
  });

  it("needs a login on every screen that shows the tenant's own data, not on the hub", () => {
    const definitions = createHousingScreens(createFakeServices().services);
    // Goes over the whole screen map, so a login demanded on a screen outside the list, such as
    // the hub, fails too. States without a housing definition drop out through the optional
    // access.
    const needing = screenMap.filter((state) => definitions[state.template]?.loginRequired).map((state) => state.name);
    expect(needing.sort()).toEqual([...TENANT_SCREENS].sort());
  });
});
