/** Asks the staff member whether to leave the open screen (unsaved work); true lets them go. */
export type LeaveCheck = () => Promise<boolean>;

/**
 * The open screen's say in leaving it by the menu, the browser's back button or a logout: a
 * screen with unsaved work sets a check while it has one, and clears it when it closes.
 */
export function createLeaveGuard() {
  let check: LeaveCheck | null = null;
  return {
    set: (next: LeaveCheck | null) => {
      check = next;
    },
    active: () => check !== null,
    mayLeave: (): Promise<boolean> => (check ? check() : Promise.resolve(true)),
  };
}

export type LeaveGuard = ReturnType<typeof createLeaveGuard>;

/** The console's one guard: the screens set it, the session consults it. */
export const leaveGuard = createLeaveGuard();
