import { reactive } from 'vue';
import { messageOf, type AdminApi } from '../api/adminApi';
import type { SignedIn, Staff } from '../api/types';
import { keyFromPath, pathFor, type Address } from './address';
import { leaveGuard, type LeaveGuard } from './leaveGuard';
import { menuFor, type MenuItem } from './menu';

export type SessionStatus = 'loading' | 'signedOut' | 'signedIn' | 'failed';

/** Who is signed in: asked of the server on load, so a reload stays signed in. */
export function createSessionCtrl(
  api: Pick<AdminApi, 'me' | 'logout' | 'onSessionEnded'>,
  address: Address,
  guard: LeaveGuard = leaveGuard,
) {
  const state = reactive({
    status: 'loading' as SessionStatus,
    staff: null as Staff | null,
    menu: [] as MenuItem[],
    current: '',
    error: '',
    loggingOut: false,
  });

  function signedIn({ staff }: SignedIn): void {
    state.staff = staff;
    state.menu = menuFor(staff.roles);
    const asked = keyFromPath(address.current());
    state.current = state.menu.some((item) => item.key === asked)
      ? asked
      : ((state.menu.find((item) => item.ready) ?? state.menu[0])?.key ?? '');
    state.error = '';
    state.status = 'signedIn';
    address.push(pathFor(state.current));
  }

  function signedOut(): void {
    Object.assign(state, { status: 'signedOut', staff: null, menu: [], current: '', error: '' });
  }

  api.onSessionEnded(() => {
    if (state.status === 'signedIn') signedOut();
  });

  api.onSessionEnded(() => {
    if (state.status === 'signedIn') signedOut();
  });

  async function load(): Promise<void> {
    state.status = 'loading';
    state.error = '';
    const outcome = await api.me();
    if (outcome.kind === 'ok') signedIn(outcome.data);
    else if (outcome.kind === 'refused' && outcome.status === 401) signedOut();
    else {
      state.error = messageOf(outcome);
      state.status = 'failed';
    }
  }

  async function logout(): Promise<void> {
    if (state.loggingOut) return;
    if (guard.active() && !(await guard.mayLeave())) return;
    state.loggingOut = true;
    state.error = '';
    const outcome = await api.logout();
    state.loggingOut = false;
    // A session the server already forgot is as good as logged out.
    if (outcome.kind === 'ok' || (outcome.kind === 'refused' && outcome.status === 401)) signedOut();
    else state.error = messageOf(outcome);
  }

  /** Resolves once the screen is open, or the open one kept the staff member. */
  async function open(key: string): Promise<void> {
    if (!state.menu.some((item) => item.key === key)) return;
    if (key !== state.current && guard.active() && !(await guard.mayLeave())) return;
    state.current = key;
    address.push(pathFor(key));
  }

  // Back and forward move between the screens already visited; a screen that keeps the staff
  // member puts its own address back.
  address.onChange((path) => {
    const key = keyFromPath(path);
    if (!state.menu.some((item) => item.key === key) || key === state.current) return;
    if (!guard.active()) state.current = key;
    else
      void guard.mayLeave().then((leave) => {
        if (leave) state.current = key;
        else address.push(pathFor(state.current));
      });
  });

  return { state, load, signedIn, logout, open };
}

export type SessionCtrl = ReturnType<typeof createSessionCtrl>;
