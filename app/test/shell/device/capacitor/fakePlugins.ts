import { vi } from 'vitest';
import type { CameraPermissions, CapacitorPlugins, PreferencesPlugin } from '../../../../src/shell/device/capacitor/plugins';
import { createCapacitorBridge } from '../../../../src/shell/device/capacitor/capacitorBridge';

/** Capacitor's plug-ins as plain objects: each records its calls; the back button is pressed by hand. */
export function createFakePlugins(
  options: { id?: string; model?: string; photoPath?: string; permissions?: CameraPermissions; answers?: CameraPermissions } = {},
) {
  // Replaced rather than changed in place when the user answers, so an object a caller received
  // earlier keeps its old values.
  let permissions: CameraPermissions = options.permissions ?? { camera: 'granted', photos: 'granted' };
  const backListeners: Array<() => void> = [];
  const plugins = {
    app: {
      addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
        // Tests get this same array, so its length tells how many native listeners are registered
        // at the moment.
        backListeners.push(listener);
        return { remove: async () => void backListeners.splice(backListeners.indexOf(listener), 1) };
      }),
      exitApp: vi.fn(async () => {}),
    },
    device: {
      getId: vi.fn(async () => ({ identifier: options.id ?? 'a1b2c3d4e5f60718' })),
      getInfo: vi.fn(async () => ({ model: options.model ?? 'iPhone' })),
    },
    statusBar: { setStyle: vi.fn(async () => {}) },
    // As on Android, where the keyboard's settings are not offered.
    keyboard: {
      setAccessoryBarVisible: vi.fn(async () => Promise.reject(new Error('Not implemented on android.'))),
      setScroll: vi.fn(async () => Promise.reject(new Error('Not implemented on android.'))),
    },
    toast: { show: vi.fn(async () => {}) },
    camera: {
      checkPermissions: vi.fn(async () => permissions),
      // The user answers the system's prompt with `answers`, for the kinds asked about.
      requestPermissions: vi.fn(async ({ permissions: kinds }: { permissions: ('camera' | 'photos')[] }) => {
        // Only the kinds asked about change, and one without a prepared answer is granted. With
        // answers { photos: 'denied' } and a request for the camera alone, the camera becomes
        // granted and photos stay as they were.
        for (const kind of kinds) permissions = { ...permissions, [kind]: options.answers?.[kind] ?? 'granted' };
        return permissions;
      }),
      getPhoto: vi.fn(async () => ({
        path: options.photoPath ?? 'file:///cache/IMG_1.jpg',
        webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.jpg',
      })),
    },
    dialog: { alert: vi.fn(async () => {}) },
  } satisfies CapacitorPlugins;
  // Calls the listeners directly and in order, so an error thrown by one reaches the test that
  // pressed.
  const pressBack = () => backListeners.forEach((listener) => listener());
  return { plugins, pressBack, backListeners };
}

export function createFakePreferences(initial: Record<string, string> = {}) {
  // The map is returned beside the mocks, so a test can see what was saved without adding a call
  // to get.
  const saved = new Map(Object.entries(initial));
  const preferences = {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void saved.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void saved.delete(key)),
  } satisfies PreferencesPlugin;
  return { preferences, saved };
}

/** The page's own storage, in memory. */
export function createPageStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    // A getter, so the length follows later changes instead of freezing at the starting size.
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    // Keys come in the order they were first inserted, and an index past the end gives null, as
    // the browser's Storage does.
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    // Values are turned into strings, as real storage does, so a number written as 1 reads back as
    // '1'.
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/**
 * Already complete, and its addEventListener drops the listener, so code that waited for a load
 * event instead of checking readyState would wait for ever.
 */
export const readyDocument = { readyState: 'complete', addEventListener: () => {} } as unknown as Document;

/** The Capacitor bridge over the fakes, with a fetch the test answers. */
export function createTestBridge(options: Parameters<typeof createFakePlugins>[0] = {}, fetchImpl: typeof fetch = vi.fn()) {
  const fakes = createFakePlugins(options);
  const bridge = createCapacitorBridge({
    plugins: fakes.plugins,
    convertFileSrc: (address) => address.replace('file://', 'https://localhost/_capacitor_file_'),
    fetch: fetchImpl,
    doc: readyDocument,
  });
  return { bridge, ...fakes };
}
