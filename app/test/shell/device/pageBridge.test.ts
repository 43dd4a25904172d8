/*
 * Checks which bridge is taken from the window: the very object handed over as qcDeviceBridge, or
 * the browser's when that is missing or unfit.
 */
import { describe, expect, it } from 'vitest';
import { chooseBridge } from '../../../src/shell/device/pageBridge';
import { createFakeBridge } from '../../support/fakeBridge';

const pageWith = (handed: Record<string, unknown>) =>
  ({ ...handed, document: { readyState: 'complete', addEventListener: () => {} } }) as unknown as Window;

describe('the bridge the app runs with', () => {
  it('is the one the page was handed before the app started', () => {
    const handed = createFakeBridge({ present: true, id: 'dev-9' });
    expect(chooseBridge(pageWith({ qcDeviceBridge: handed }))).toBe(handed);
  });

  // A lone present: true does not make a bridge, so the result must report present as false, with
  // no camera or upload.
  it.each([
    ['nothing', {}],
    ['something that is no bridge', { qcDeviceBridge: { present: true } }],
  ])("is the plain browser's when the page was handed %s", (_case, handed) => {
    const bridge = chooseBridge(pageWith(handed));
    expect([bridge.present, bridge.camera, bridge.upload]).toEqual([false, undefined, undefined]);
  });
});
