import { vi } from 'vitest';
import type { PopupOptions } from '../../src/shell/popups/alert';
import { createAppState } from '../../src/shell/appState';
import { createChannels } from '../../src/shell/channels';
import { buildEndpoints } from '../../src/shell/net/endpoints';
import { createRequests } from '../../src/shell/net/requests';
import { createUDI } from '../../src/shell/net/UDI';
import type { DeviceBridge } from '../../src/shell/device/bridge';
import type { Services } from '../../src/shell/services';
import { AGREEMENTS_VERSION, CONSENT_KEY, consentText } from '../../src/shell/consent/consentRecord';
import { createMemoryStorage } from '../../src/shell/storage';
import { createElderMode } from '../../src/shell/elderMode';
import { createNotificationOffer } from '../../src/shell/device/notificationOffer';
import { createFakeBridge } from './fakeBridge';
import { createFakeClock } from './fakeClock';
import { createFakeFiles } from './fakeFiles';
import { createFakeHttp } from './fakeHttp';

export const SERVER = 'http://server.test';
export const IMAGES = 'http://images.test';
/** The stored consent of a device whose user agreed to this build's documents. */
export const CONSENTED = consentText({ version: AGREEMENTS_VERSION, time: 1_766_000_000_000 });

/**
 * Every service a screen's logic is given, real where they are plain logic
 * (loader, encoder, app state, channels) and fake at the edges (HTTP, clock,
 * device, navigation, pop-ups), so a test can drive a screen step by step.
 */
export function createFakeServices(
  options: { uuid?: string; bridgePresent?: boolean; bridge?: DeviceBridge; consented?: boolean; elderMode?: boolean } = {},
) {
  const fake = createFakeHttp();
  const files = createFakeFiles();
  // Screens run only once the user consented; a test of the time before says so.
  const storage = createMemoryStorage({
    ...(options.consented === false ? {} : { [CONSENT_KEY]: CONSENTED }),
    ...(options.uuid ? { uuid: options.uuid } : {}),
    ...(options.elderMode ? { elderMode: '1' } : {}),
  });
  const clock = createFakeClock();
  const channels = createChannels();
  const requests = createRequests({ http: fake.http, storage });
  const popups: PopupOptions[] = [];
  const alerts: string[] = [];
  const services: Services = {
    bases: { server: SERVER, image: IMAGES },
    url: buildEndpoints(SERVER, '?_d=2026122381500'),
    requests,
    udi: createUDI({ requests, channels }),
    channels,
    appState: createAppState(),
    clock,
    bridge: options.bridge ?? createFakeBridge({ present: options.bridgePresent ?? false }),
    ...files.services,
    storage,
    nav: { go: vi.fn(), goAddress: vi.fn(), back: vi.fn() },
    alert: vi.fn((text: string) => void alerts.push(text)),
    popup: vi.fn(async (title: string, message = '') => void popups.push({ title, message, confirmButtonText: '确定' })),
    elderMode: createElderMode({ storage }),
    notificationOffer: createNotificationOffer(),
  };
  return { services, http: fake, files, clock, storage, popups, alerts };
}

/** Lets pending promise callbacks (replies being handled) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));
