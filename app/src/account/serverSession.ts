import type { Services } from '../shell/services';

/**
 * Tells the server to forget this device's login: without this call the session
 * cookie would stay good after the user logged out. The app is logged out
 * whatever the answer.
 */
export function endServerSession(services: Pick<Services, 'url' | 'requests'>): void {
  services.requests.formPost(services.url.added.logout, {}, { uuidOnly: true }).catch(() => {});
}
