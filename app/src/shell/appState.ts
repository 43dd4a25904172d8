import { reactive } from 'vue';

/**
 * Process-wide values shared by the screens, in memory only: every start of
 * the app begins logged out. Unset flags count as false, unset texts as empty.
 */
export interface AppState {
  islogin: boolean;
  id: string | number;
  sqrxm: string;
  sjhm: string;
  fwbh: string;
  sqrsfzh: string;
  isspacial: boolean;
  iszhrz: boolean;
  fwzl: string;
  backButtonPressedOnceToExit: boolean;
}

export function createAppState(): AppState {
  return reactive<AppState>({
    islogin: false,
    id: '',
    sqrxm: '',
    sjhm: '',
    fwbh: '',
    sqrsfzh: '',
    isspacial: false,
    iszhrz: false,
    fwzl: '',
    backButtonPressedOnceToExit: false,
  });
}
