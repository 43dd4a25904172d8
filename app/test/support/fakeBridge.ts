/*
 * Builds a device bridge from mocks; with `present` false the toast, status bar and keyboard are
 * undefined, as is the device id, even when an id was given.
 */
import { vi } from 'vitest';
import type { DeviceBridge, PushBridge } from '../../src/shell/device/bridge';

/** A device bridge that records what the app asked of it. */
export function createFakeBridge(options: { present?: boolean; id?: string; model?: string; push?: PushBridge } = {}) {
  const present = options.present ?? true;
  // `satisfies` checks the shape against `DeviceBridge` but keeps the mock types, so tests can
  // assert on the calls without casts.
  const bridge = {
    present,
    ready: vi.fn(async () => {}),
    deviceId: vi.fn(async () => (present ? options.id : undefined)),
    deviceModel: vi.fn(async () => options.model ?? ''),
    onBackButton: vi.fn(() => () => {}),
    exitApp: vi.fn(),
    toast: present ? { showAlert: vi.fn(), showLongBottomAlert: vi.fn() } : undefined,
    statusBar: present ? { styleDefault: vi.fn(), styleLightContent: vi.fn() } : undefined,
    keyboard: present ? { hideKeyboardAccessoryBar: vi.fn(), disableScroll: vi.fn() } : undefined,
    push: options.push,
  } satisfies DeviceBridge;
  return bridge;
}
