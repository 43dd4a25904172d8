import { reactive } from 'vue';
import { messageOf, type AdminApi } from '../api/adminApi';
import type { SignedIn } from '../api/types';

export type LoginStep = 'password' | 'totp' | 'enrol';

export const CODE_PATTERN = /^\d{6}$/;

/**
 * The two steps of a staff login: the password, then the six-digit code of the authenticator;
 * an account without a second factor yet first gets its secret to enrol, confirmed by that code.
 */
export function createLoginCtrl(
  api: Pick<AdminApi, 'login' | 'loginTotp'>,
  onSignedIn: (signedIn: SignedIn) => void,
  /** Draws the enrolment address as a picture (a data: URL); the secret in text stays usable without it. */
  drawQr: (text: string) => Promise<string>,
) {
  const state = reactive({
    step: 'password' as LoginStep,
    username: '',
    password: '',
    code: '',
    busy: false,
    error: '',
    otpauthUrl: '',
    secret: '',
    qrImage: '',
  });

  const canSubmitPassword = () => state.username.trim() !== '' && state.password !== '';
  const canSubmitCode = () => CODE_PATTERN.test(state.code);

  async function submitPassword(): Promise<void> {
    if (state.busy || !canSubmitPassword()) return;
    state.busy = true;
    state.error = '';
    const outcome = await api.login(state.username.trim(), state.password);
    state.busy = false;
    if (outcome.kind !== 'ok') {
      state.error = messageOf(outcome);
      return;
    }
    state.password = '';
    state.code = '';
    if (outcome.data.step === 'enrol') {
      state.otpauthUrl = outcome.data.otpauthUrl;
      state.secret = outcome.data.secret;
      state.qrImage = '';
      state.step = 'enrol';
      const address = outcome.data.otpauthUrl;
      drawQr(address).then(
        (image) => {
          if (state.otpauthUrl === address) state.qrImage = image;
        },
        () => undefined,
      );
    } else {
      state.step = 'totp';
    }
  }

  async function submitCode(): Promise<void> {
    if (state.busy || !canSubmitCode()) return;
    state.busy = true;
    state.error = '';
    const outcome = await api.loginTotp(state.code);
    state.busy = false;
    if (outcome.kind !== 'ok') {
      const expired = outcome.kind === 'refused' && outcome.status === 401;
      // The pending login lasts minutes only: once it is gone, the password is asked again.
      if (expired) Object.assign(state, { step: 'password', otpauthUrl: '', secret: '', qrImage: '' });
      state.error = messageOf(outcome);
      state.code = '';
      return;
    }
    onSignedIn(outcome.data);
  }

  /** Back to the password: a pending login lasts only minutes, and the staff member may mistype the name. */
  function restart(): void {
    if (state.busy) return;
    Object.assign(state, { step: 'password', password: '', code: '', error: '', otpauthUrl: '', secret: '', qrImage: '' });
  }

  return { state, canSubmitPassword, canSubmitCode, submitPassword, submitCode, restart };
}

export type LoginCtrl = ReturnType<typeof createLoginCtrl>;
