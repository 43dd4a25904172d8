import { reactive } from 'vue';
import type { KeyValueStorage } from './storage';

/** The stored choice: "1" for 长辈版; anything else (or nothing) is 标准版. */
export const ELDER_MODE_KEY = 'elderMode';
/** The class on <html> that turns on the larger type and targets; main.html sets it before the first paint. */
export const ELDER_CLASS = 'elder';

export interface ElderMode {
  /** Reactive: templates may read `state.on` directly. */
  readonly state: Readonly<{ on: boolean }>;
  set(on: boolean): void;
  toggle(): void;
  /** Told of every change; returns the unsubscribe. */
  subscribe(listener: (on: boolean) => void): () => void;
}

export interface ElderModeDeps {
  storage: KeyValueStorage;
  /** Puts the mode on the page (the class on <html>); called at once and on each change. */
  apply?: (on: boolean) => void;
}

export function createElderMode({ storage, apply = () => {} }: ElderModeDeps): ElderMode {
  const state = reactive({ on: storage.get(ELDER_MODE_KEY) === '1' });
  const listeners = new Set<(on: boolean) => void>();
  // The page's start script set the class from the same key; this keeps both in step should storage
  // have been restored since (the native shell's preferences), and covers pages without that script.
  apply(state.on);

  const set = (on: boolean) => {
    if (on === state.on) return;
    state.on = on;
    storage.set(ELDER_MODE_KEY, on ? '1' : '0');
    apply(on);
    for (const listener of [...listeners]) listener(on);
  };

  return {
    state,
    set,
    toggle: () => set(!state.on),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The header's switch names the mode a tap leads to. */
export const elderSwitchLabel = (on: boolean): string => (on ? '标准版' : '长辈版');

/** The settings screen's row for the mode: a label and a switch. */
export interface ElderModeEntry {
  readonly label: string;
  readonly on: boolean;
  toggle(): void;
}

export function elderModeEntry(mode: ElderMode): ElderModeEntry {
  return {
    label: '长辈版',
    get on() {
      return mode.state.on;
    },
    toggle: () => mode.toggle(),
  };
}

/** Puts the mode's class on a document's root element. */
export const applyElderClass =
  (root: { classList: { toggle(name: string, force: boolean): unknown } }) =>
  (on: boolean): void =>
    void root.classList.toggle(ELDER_CLASS, on);
