/*
 * Checks the two refs a loaded layout exposes, `component` and `failed`, for a layout given
 * directly, one that arrives through a promise and one whose loading is rejected.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { loadScreenView } from '../../../src/shell/screens/screenView';

const layout: Component = { name: 'Layout', render: () => null };
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * loader's result reach the refs.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe("a screen's layout", () => {
  it('is there at once when it comes with the start', () => {
    const view = loadScreenView(layout);
    expect(view.component.value).toBe(layout);
    expect(view.failed.value).toBe(false);
  });

  it('appears once its code has arrived', async () => {
    const view = loadScreenView(async () => ({ default: layout }));
    expect(view.component.value).toBeNull();
    await settle();
    expect(view.component.value).toBe(layout);
    expect(view.failed.value).toBe(false);
  });

  it('is reported as failed when its code cannot be loaded', async () => {
    const view = loadScreenView(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    // A load still under way is not a failure: `failed` stays false until the rejection has been
    // handled.
    expect(view.failed.value).toBe(false);
    await settle();
    expect(view.failed.value).toBe(true);
    expect(view.component.value).toBeNull();
  });
});
