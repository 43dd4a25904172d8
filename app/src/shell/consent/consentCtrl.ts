import { reactive } from 'vue';
import type { DeviceBridge } from '../device/bridge';
import type { Clock } from '../clock';
import type { KeyValueStorage } from '../storage';
import { createAgreementCtrl, type AgreementCtrl, type AgreementName } from './agreementCtrl';
import { recordConsent } from './consentRecord';
import type { Services } from '../services';

/** What the consent screen shows: the question, the one explanation after 不同意, the farewell of a browser. */
export type ConsentStep = 'ask' | 'refused' | 'left';

export interface ConsentState {
  step: ConsentStep;
  /** The document open over the screen, if any. */
  reading: AgreementCtrl | null;
}

export interface ConsentCtrl {
  readonly state: Readonly<ConsentState>;
  agree(): void;
  refuse(): void;
  /** Back to the question, from the explanation or the farewell. */
  reconsider(): void;
  read(name: AgreementName): void;
  closeReading(): void;
  /** Leaves the app: the shell exits, a browser shows that it cannot go on. */
  leave(): void;
}

export interface ConsentDeps extends Pick<Services, 'requests' | 'url'> {
  storage: KeyValueStorage;
  clock: Clock;
  bridge: Pick<DeviceBridge, 'present' | 'exitApp'>;
  /** Where the app goes once the user agreed. */
  agreed(): void;
}

/** The consent asked before anything is collected; only 同意 stores anything. */
export function createConsentCtrl(deps: ConsentDeps): ConsentCtrl {
  const state = reactive<ConsentState>({ step: 'ask', reading: null });
  const readers = new Map<AgreementName, AgreementCtrl>();

  return {
    state,
    agree() {
      recordConsent(deps.storage, deps.clock.now().getTime());
      deps.agreed();
    },
    refuse: () => void (state.step = 'refused'),
    reconsider: () => void (state.step = 'ask'),
    read(name) {
      let reader = readers.get(name);
      if (!reader) {
        reader = createAgreementCtrl(deps, name);
        readers.set(name, reader);
      }
      state.reading = reader;
      if (!reader.state.document) reader.load();
    },
    closeReading: () => void (state.reading = null),
    leave() {
      if (deps.bridge.present) deps.bridge.exitApp();
      else state.step = 'left';
    },
  };
}
