import type { ScreenDefinitions } from '../screens/screenRegistry';
import type { Services } from '../services';
import { createAboutCtrl } from './aboutCtrl';
import { createAgreementScreenCtrl } from './agreementScreenCtrl';
import { createSettingsCtrl } from './settingsCtrl';

/** 设置, 关于 and the two documents. */
export function createSettingsScreens(services: Pick<Services, 'nav' | 'appState' | 'elderMode' | 'requests' | 'url'>): ScreenDefinitions {
  return {
    settings: { view: () => import('../../templates/settings.vue'), ctrl: () => createSettingsCtrl(services) },
    about: { view: () => import('../../templates/about.vue'), ctrl: () => createAboutCtrl(services) },
    agreement: { view: () => import('../../templates/agreement.vue'), ctrl: (context) => createAgreementScreenCtrl(services, context) },
  };
}
