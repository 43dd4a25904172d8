import type { Services } from '../shell/services';
import { createCheckCodeButton, type CheckCodeButton } from './checkCodeButton';
import type { RightsCodePurpose, RightsFactory } from './RightsFactory';

/** The countdown button of a code that goes to the logged-in account's own phone. */
export function createRightsCodeButton(
  deps: Pick<Services, 'clock' | 'alert' | 'appState'> & { rights: Pick<RightsFactory, 'sendCode'>; purpose: RightsCodePurpose },
): CheckCodeButton {
  return createCheckCodeButton({
    clock: deps.clock,
    alert: deps.alert,
    loginFactory: { sendCheckCode: () => deps.rights.sendCode(deps.purpose) },
    phone: () => deps.appState.sjhm,
    form: () => ({}),
  });
}
