import { createEditeCtrl } from '../../src/account/editeCtrl';
import { createLoginCtrl } from '../../src/account/loginCtrl';
import { createLoginFactory } from '../../src/account/LoginFactory';
import { createPhoneHandover } from '../../src/account/phoneHandover';
import { createRegCtrl } from '../../src/account/regCtrl';
import { createResetPassCtrl } from '../../src/account/resetPassCtrl';
import { createSession } from '../../src/account/Session';
import type { AppState } from '../../src/shell/appState';
import { createFakeServices } from '../support/fakeServices';

export const UUID = 'dev-1';

/** Fake services with the run's one login service, as the account screens get them. */
export function setupAccount(login: Partial<AppState> = {}) {
  const fake = createFakeServices({ uuid: UUID });
  Object.assign(fake.services.appState, login);
  const session = createSession();
  const loginFactory = createLoginFactory({ ...fake.services, session });
  const handover = createPhoneHandover();
  // Made at each call: a test may have swapped a service (the pop-up, say) since the setup.
  const deps = () => ({ ...fake.services, loginFactory });
  return {
    ...fake,
    session,
    loginFactory,
    loginCtrl: () => createLoginCtrl({ ...deps(), handover }),
    loginInfoCtrl: () => createLoginCtrl(deps()),
    regCtrl: () => createRegCtrl({ ...deps(), handover }),
    resetPassCtrl: () => createResetPassCtrl({ ...deps(), handover }),
    editeCtrl: () => createEditeCtrl(deps()),
  };
}

export type AccountSetup = ReturnType<typeof setupAccount>;

/** A logged-in account as the edit screen finds it. */
export const LOGGED_IN: Partial<AppState> = {
  islogin: true,
  id: 7,
  sqrxm: '张三',
  sjhm: '13800000000',
  sqrsfzh: '110101199003071234',
  isspacial: true,
};

export const VALID_REG = {
  sqrxm: '张三',
  sjhm: '13800000000',
  sqrsfzh: '110101199003071234',
  passw: 'secret1',
  repassw: 'secret1',
  checkcode: '123456',
};

export const VALID_RESET = { sjhm: '13800000000', passw: 'secret1', checkcode: '123456', passwConfirm: 'secret1' };

/** A request's path and query, without the server base. */
export function pathOf(url: string): string {
  const { pathname } = new URL(url);
  return pathname;
}
