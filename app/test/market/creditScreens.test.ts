/*
 * Checks that the credit screens resolve to their own public definitions, and that two of their
 * controllers make proper use of the title and the parameters they are given.
 */
import { ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { createMarketScreens } from '../../src/market/screens';
import { findState, screenMap } from '../../src/shell/screens/screenMap';
import { resolveScreen } from '../../src/shell/screens/screenRegistry';
import { createFakeServices } from '../support/fakeServices';

describe('the credit screens', () => {
  it.each(['hhb', 'xjwy_list', 'xjwy_detail'])('%s has a public layout of its own, loaded when first needed', (name) => {
    const definitions = createMarketScreens(createFakeServices().services);
    const state = findState(screenMap, name)!;
    const screen = resolveScreen(definitions, state);
    expect(screen).toBe(definitions[state.template]);
    expect(typeof screen.view).toBe('function');
    expect(screen.loginRequired).toBeFalsy();
  });

  // Building the list controller is enough to set its title.
  it('the red and black list names its list in the navigation bar, and the detail asks for the id of its address', () => {
    const { services, http } = createFakeServices();
    const definitions = createMarketScreens(services);
    const title = ref('');
    definitions.hhb!.ctrl({ params: {}, title });
    expect(title.value).toBe('开发企业红榜');
    definitions.xjwy_detail!.ctrl({ params: { id: '42' }, title: ref('星级物业') });
    // The detail request is sent during construction, so it is already the last one here. The id
    // stays text, as it came in the parameters.
    expect(http.last().query).toMatchObject({ id: '42' });
  });
});
