import { ref, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { findState, screenMap } from '../../../src/shell/screens/screenMap';
import { resolveScreen, type ScreenDefinitions } from '../../../src/shell/screens/screenRegistry';

const layout: Component = { render: () => null };

describe('the screen registry', () => {
  it('shows a layout that has no definition yet as a plain screen with the title of the map', () => {
    const state = findState(screenMap, 'hhb')!;
    const screen = resolveScreen({}, state);
    expect(screen.ctrl({ params: {}, title: ref(state.title) })).toEqual({ state: { title: '开发企业红榜' } });
  });

  it('takes only the layout names of the screen map as keys: a mistyped one fails the typecheck', () => {
    const definitions: ScreenDefinitions = {
      'tab-content': { view: layout, ctrl: () => ({}) },
      // @ts-expect-error a layout the screen map lacks
      'tab-contnet': { view: layout, ctrl: () => ({}) },
    };
    const state = findState(screenMap, 'content')!;
    // `toBe` compares identity, so a wrapped or copied definition would fail.
    expect(resolveScreen(definitions, state)).toBe(definitions['tab-content']);
  });
});
