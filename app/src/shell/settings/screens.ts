import { createConsentWithdrawal } from '../consent/consentWithdrawal';
import { LAUNCHER_PAGE } from '../consent/consentGate';
import type { ScreenDefinitions } from '../screens/screenRegistry';
import type { Services } from '../services';
import { createAboutCtrl } from './aboutCtrl';
import { createAgreementScreenCtrl } from './agreementScreenCtrl';
import { createSettingsCtrl } from './settingsCtrl';

/** 设置, 关于 and the two documents. */
export function createSettingsScreens(
  services: Pick<Services, 'nav' | 'appState' | 'elderMode' | 'notificationOffer' | 'requests' | 'url' | 'storage' | 'bridge' | 'alert'>,
): ScreenDefinitions {
  // The launcher is a page of its own: leaving for it ends this run, its app state and its listeners.
  // It replaces the screen's address, so that going back does not return to an app without consent.
  const leave = () => window.location.replace(LAUNCHER_PAGE);
  return {
    settings: {
      view: () => import('../../templates/settings.vue'),
      ctrl: () => createSettingsCtrl({ ...services, withdrawal: createConsentWithdrawal({ ...services, leave }) }),
    },
    about: { view: () => import('../../templates/about.vue'), ctrl: () => createAboutCtrl(services) },
    agreement: { view: () => import('../../templates/agreement.vue'), ctrl: (context) => createAgreementScreenCtrl(services, context) },
  };
}
