/*
 * Gives the 关于 screen its fixed texts and opens a document by sending its name to the `agreement`
 * screen.
 */
import { LAUNCH_VERSION } from '../launcher/launcher';
import { AGREEMENT_TITLES, type AgreementName } from '../consent/agreementCtrl';
import type { Services } from '../services';

export const APP_NAME = '栖川房产';

export interface AboutCtrl {
  readonly appName: string;
  readonly version: string;
  readonly documents: readonly { name: AgreementName; title: string }[];
  read(name: AgreementName): void;
}

export function createAboutCtrl({ nav }: Pick<Services, 'nav'>): AboutCtrl {
  return {
    appName: APP_NAME,
    version: String(LAUNCH_VERSION),
    documents: (['terms', 'privacy'] as const).map((name) => ({ name, title: AGREEMENT_TITLES[name] })),
    // The name travels as a screen parameter; the agreement screen checks it again before it
    // builds its reader.
    read: (name) => nav.go('agreement', { name }),
  };
}
