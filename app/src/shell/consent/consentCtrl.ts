import { computed, reactive } from 'vue';
import type { DeviceBridge } from '../device/bridge';
import type { Clock } from '../clock';
import { elderSwitchLabel } from '../elderMode';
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
  /** 长辈版 is on; the header's switch reads `switchLabel`. */
  elder: boolean;
  switchLabel: string;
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
  /** The header's 长辈版 / 标准版 switch: a display choice, kept on the device before consent too. */
  toggleElder(): void;
}

export interface ConsentDeps extends Pick<Services, 'requests' | 'url' | 'elderMode'> {
  storage: KeyValueStorage;
  clock: Clock;
  bridge: Pick<DeviceBridge, 'present' | 'exitApp'>;
  /** Where the app goes once the user agreed. */
  agreed(): void;
}

/** The consent asked before anything is collected; only 同意 stores anything. */
export function createConsentCtrl(deps: ConsentDeps): ConsentCtrl {
  const state = reactive({
    step: 'ask' as ConsentStep,
    reading: null as AgreementCtrl | null,
    elder: computed(() => deps.elderMode.state.on),
    switchLabel: computed(() => elderSwitchLabel(deps.elderMode.state.on)),
  });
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
    toggleElder: () => deps.elderMode.toggle(),
  };
}
