import { buildAddress, matchAddress, resolveParams, type AddressMatch } from './address';
import { createBrowserSync } from './browserSync';
import type { BrowserMove, HistoryAdapter } from './history';
import { sameValue } from './sameValue';
import { FALLBACK_STATE, findState, type ScreenMap, type ScreenParams, type ScreenState, type StateName } from '../screens/screenMap';

export type Direction = 'forward' | 'back' | 'replace';

export interface HistoryEntry {
  /** Unique per entry; also written into the browser entry that shows it. */
  readonly key: number;
  readonly state: ScreenState;
  readonly params: ScreenParams;
  readonly address: string;
  /** The built screen instance this entry shows; a new id means a screen built afresh. */
  readonly screenId: number;
}

export interface NavigatorSnapshot {
  readonly entries: readonly HistoryEntry[];
  readonly current: HistoryEntry;
  readonly canGoBack: boolean;
  readonly direction: Direction;
  /** Instances to keep alive: the current one and the kept screens behind it. */
  readonly builtScreenIds: readonly number[];
}

export interface Navigator {
  readonly current: HistoryEntry;
  readonly entries: readonly HistoryEntry[];
  readonly canGoBack: boolean;
  readonly direction: Direction;
  snapshot(): NavigatorSnapshot;
  builtScreenIds(): readonly number[];
  /** Opens a screen by state name; throws for a name the map lacks. */
  go(stateName: StateName, params?: ScreenParams): void;
  goAddress(address: string): void;
  /** Does nothing when there is no previous screen. */
  back(): void;
  replaceRoot(stateName: StateName, params?: ScreenParams): void;
  /** Called after every change with the new snapshot; returns a function that unsubscribes. */
  subscribe(listener: (snapshot: NavigatorSnapshot) => void): () => void;
  dispose(): void;
}

export interface NavigatorOptions {
  readonly map: ScreenMap;
  readonly history: HistoryAdapter;
  /** Opened when the browser shows no address at start. */
  readonly startState?: StateName;
  readonly maxBuiltScreens?: number;
  /**
   * The state to show in place of one that may not be shown now (a screen that needs a login,
   * without one); undefined shows it as asked. Asked whenever a screen is opened or shown again.
   */
  readonly redirect?: (state: ScreenState) => StateName | undefined;
}

export const DEFAULT_MAX_BUILT_SCREENS = 10;

interface Slot {
  entry: HistoryEntry;
  /** The browser entry just before this one shows the previous history entry. */
  mirrored: boolean;
  /** Its instance was dropped to respect the limit; coming back builds it afresh. */
  discarded: boolean;
}

/** How many left entries to remember for recognising the browser's forward button. */
const REMEMBERED_LEFT = 100;

export function createNavigator(options: NavigatorOptions): Navigator {
  const { map, history } = options;
  const maxBuilt = Math.max(1, options.maxBuiltScreens ?? DEFAULT_MAX_BUILT_SCREENS);
  const sync = createBrowserSync(history);
  const listeners = new Set<(snapshot: NavigatorSnapshot) => void>();
  const slots: Slot[] = [];
  const lastShown = new Map<number, number>();
  // key of a left entry -> key of the entry it was left for, while the browser may still hold it ahead
  const leftFor = new Map<number, number>();
  let nextKey = 1;
  let nextScreenId = 1;
  let showCount = 0;
  let snapshot: NavigatorSnapshot;

  const top = (): Slot => slots[slots.length - 1] as Slot;

  function stateNamed(name: StateName): ScreenState {
    const state = findState(map, name);
    if (!state) throw new Error(`unknown screen state: ${name}`);
    return state;
  }

  function admitted(match: AddressMatch): AddressMatch {
    const instead = options.redirect?.(match.state);
    if (instead === undefined || instead === match.state.name) return match;
    const state = stateNamed(instead);
    return { state, params: resolveParams(state) };
  }

  function addSlot(match: AddressMatch, mirrored: boolean): Slot {
    const screenId = (match.state.rebuilt ? undefined : builtInstanceOf(match)) ?? nextScreenId++;
    const entry: HistoryEntry = Object.freeze({
      key: nextKey++,
      state: match.state,
      params: Object.freeze({ ...match.params }),
      address: buildAddress(match.state, match.params),
      screenId,
    });
    const slot: Slot = { entry, mirrored, discarded: false };
    slots.push(slot);
    lastShown.set(screenId, ++showCount);
    return slot;
  }

  function builtInstanceOf(match: AddressMatch): number | undefined {
    for (let i = slots.length - 1; i >= 0; i--) {
      const slot = slots[i] as Slot;
      if (!slot.discarded && sameScreen(slot.entry, match)) return slot.entry.screenId;
    }
    return undefined;
  }

  /** Makes the top slot current again after going back; true when it now shows another screen in its place. */
  function reshowTop(): boolean {
    const slot = top();
    const shown = admitted({ state: slot.entry.state, params: slot.entry.params });
    if (shown.state !== slot.entry.state) {
      // Keeps its key, so that the browser's own step back onto this entry is still recognised.
      const address = buildAddress(shown.state, shown.params);
      const params = Object.freeze({ ...shown.params });
      slot.entry = Object.freeze({ ...slot.entry, state: shown.state, params, address, screenId: nextScreenId++ });
      slot.discarded = false;
      lastShown.set(slot.entry.screenId, ++showCount);
      return true;
    }
    if (slot.entry.state.rebuilt || slot.discarded) {
      slot.entry = Object.freeze({ ...slot.entry, screenId: nextScreenId++ });
      slot.discarded = false;
    }
    lastShown.set(slot.entry.screenId, ++showCount);
    return false;
  }

  function leave(): void {
    const left = slots.pop() as Slot;
    if (!left.mirrored) return;
    leftFor.set(left.entry.key, top().entry.key);
    if (leftFor.size > REMEMBERED_LEFT) leftFor.delete(leftFor.keys().next().value as number);
  }

  function builtIds(): number[] {
    const ids = new Set<number>();
    slots.forEach((slot, index) => {
      const isCurrent = index === slots.length - 1;
      if (isCurrent || (!slot.discarded && !slot.entry.state.rebuilt)) ids.add(slot.entry.screenId);
    });
    return [...ids];
  }

  /** Drops the least recently shown instances beyond the limit; never the current one. */
  function enforceLimit(): void {
    let built = builtIds();
    while (built.length > maxBuilt) {
      const currentId = top().entry.screenId;
      const victim = built.filter((id) => id !== currentId).reduce((a, b) => ((lastShown.get(a) ?? 0) <= (lastShown.get(b) ?? 0) ? a : b));
      for (const slot of slots) if (slot.entry.screenId === victim) slot.discarded = true;
      built = builtIds();
    }
    for (const id of lastShown.keys()) if (!built.includes(id)) lastShown.delete(id);
  }

  function settle(direction: Direction): void {
    enforceLimit();
    const entries = Object.freeze(slots.map((slot) => slot.entry));
    snapshot = Object.freeze({
      entries,
      current: top().entry,
      canGoBack: slots.length > 1,
      direction,
      builtScreenIds: Object.freeze(builtIds()),
    });
    for (const listener of [...listeners]) listener(snapshot);
  }

  function open(match: AddressMatch): void {
    if (sameScreen(top().entry, match)) return;
    const previous = slots[slots.length - 2];
    if (previous && sameScreen(previous.entry, match)) {
      back();
      return;
    }
    const slot = addSlot(match, true);
    sync.push(slot.entry.address, slot.entry.key);
    settle('forward');
  }

  function back(): void {
    if (slots.length < 2) return;
    const leftMirrored = top().mirrored;
    leave();
    const redirected = reshowTop();
    const landing = top().entry;
    // Without a browser entry of ours behind, stepping back could leave the app.
    if (leftMirrored) sync.back(landing.key);
    if (!leftMirrored || redirected) sync.replace(landing.address, landing.key);
    settle('back');
  }

  function onBrowserMove(move: BrowserMove): void {
    const kind = sync.classify(move);
    if (kind === 'echo') return;
    if (kind === 'stray') for (const slot of slots) slot.mirrored = false;
    const current = top().entry;
    if (move.key === current.key) return;
    const index = slots.findIndex((slot) => slot.entry.key === move.key);
    if (index >= 0) {
      while (slots.length > index + 1) leave();
      if (reshowTop()) sync.replace(top().entry.address, top().entry.key);
      settle('back');
      return;
    }
    // The browser is already on a new entry: it becomes a new history entry, stamped in place.
    const follows = move.fresh || (move.key !== null && leftFor.get(move.key) === current.key);
    const slot = addSlot(admitted(matchAddress(map, move.address)), follows);
    sync.replace(slot.entry.address, slot.entry.key);
    settle('forward');
  }

  function replaceRoot(stateName: StateName, params?: ScreenParams): void {
    const state = stateNamed(stateName);
    slots.length = 0;
    const slot = addSlot(admitted({ state, params: resolveParams(state, params) }), false);
    sync.replace(slot.entry.address, slot.entry.key);
    settle('replace');
  }

  const unlisten = history.listen(onBrowserMove);
  const initial = history.currentAddress();
  if (initial) {
    const asked = matchAddress(map, initial);
    const shown = admitted(asked);
    if (shown === asked) {
      const slot = addSlot(asked, false);
      sync.replace(slot.entry.address, slot.entry.key);
      settle('replace');
    } else {
      // Shown in place of the screen asked for, with the fallback screen behind to go back to.
      replaceRoot(FALLBACK_STATE);
      open(shown);
    }
  } else {
    replaceRoot(options.startState ?? 'home');
  }

  return {
    get current() {
      return snapshot.current;
    },
    get entries() {
      return snapshot.entries;
    },
    get canGoBack() {
      return snapshot.canGoBack;
    },
    get direction() {
      return snapshot.direction;
    },
    snapshot: () => snapshot,
    builtScreenIds: () => snapshot.builtScreenIds,
    go(stateName, params) {
      const state = stateNamed(stateName);
      open(admitted({ state, params: resolveParams(state, params) }));
    },
    goAddress: (address) => open(admitted(matchAddress(map, address))),
    back,
    replaceRoot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      unlisten();
      listeners.clear();
    },
  };
}

function sameScreen(entry: HistoryEntry, match: AddressMatch): boolean {
  return entry.state.name === match.state.name && sameValue(entry.params, match.params);
}
