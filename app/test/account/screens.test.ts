/*
 * Checks that five account state names each resolve to their own entry in the account definitions,
 * found under the state's template, and that the entry's view is still a function rather than a
 * finished component.
 */
import { describe, expect, it } from 'vitest';
import { createAccountScreens } from '../../src/account/screens';
import { findState, screenMap } from '../../src/shell/screens/screenMap';
import { resolveScreen } from '../../src/shell/screens/screenRegistry';
import { createFakeServices } from '../support/fakeServices';

describe('account screens', () => {
  it.each(['login', 'loginInfo', 'reg', 'resetPass', 'edite'])('%s has a layout of its own, loaded when first needed', (name) => {
    const definitions = createAccountScreens(createFakeServices().services);
    const state = findState(screenMap, name)!;
    const screen = resolveScreen(definitions, state);
    expect(screen).toBe(definitions[state.template]);
    expect(typeof screen.view).toBe('function');
  });
});
