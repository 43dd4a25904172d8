import { AGREEMENT_TITLES, createAgreementCtrl, isAgreementName, type AgreementCtrl } from '../consent/agreementCtrl';
import type { ScreenContext } from '../screens/screenRegistry';
import type { Services } from '../services';

export interface AgreementScreenCtrl {
  readonly reader: AgreementCtrl;
}

/** One of the two documents as a screen of the app; an unknown name shows the 隐私政策. */
export function createAgreementScreenCtrl(deps: Pick<Services, 'requests' | 'url'>, { params, title }: ScreenContext): AgreementScreenCtrl {
  const name = isAgreementName(params.name) ? params.name : 'privacy';
  title.value = AGREEMENT_TITLES[name];
  const reader = createAgreementCtrl(deps, name);
  reader.load();
  return { reader };
}
