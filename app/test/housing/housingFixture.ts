import type { AppState } from '../../src/shell/appState';
import { createFakeServices } from '../support/fakeServices';

export const UUID = 'dev-1';

/** A certified tenant as the login left the app state, the hub's location included. */
export const TENANT: Partial<AppState> = {
  islogin: true,
  id: 7,
  sqrxm: '张建国',
  sjhm: '13800000001',
  fwbh: 'GF-0001-0203',
  sqrsfzh: '330106197805120037',
  isspacial: true,
  iszhrz: true,
  fwzl: '栖川市滨江路12号3幢203室',
};

/** Fake services with a stored device id and the app state given. */
export function setupHousing(login: Partial<AppState> = TENANT, options: Parameters<typeof createFakeServices>[0] = {}) {
  const fake = createFakeServices({ uuid: UUID, ...options });
  Object.assign(fake.services.appState, login);
  return fake;
}

/** A request's path, without the server base. */
export const pathOf = (url: string): string => new URL(url).pathname;

/** A form body's fields, in the order they travel. */
export const bodyFields = (body: string | undefined): [string, string][] => [...new URLSearchParams(body ?? '')];
