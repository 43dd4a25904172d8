import type { Services } from '../shell/services';

export const LOGOUT_PATH = '/app/AppUserAction_logout.jspx';

/**
 * Tells the server to forget this device's login. The endpoint table has no
 * logout entry, yet without this call the session cookie would stay good
 * after the user logged out. The app is logged out whatever the answer.
 */
export function endServerSession(services: Pick<Services, 'bases' | 'requests'>): void {
  services.requests.formPost(`${services.bases.server}${LOGOUT_PATH}`, {}, { uuidOnly: true }).catch(() => {});
}
