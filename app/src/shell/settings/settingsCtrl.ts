/*
 * Turns the entry table into the list 设置 shows and passes the same services to each entry's own
 * functions, so the entries hold the behaviour.
 */
import { computed, reactive } from 'vue';
import type { ConsentWithdrawal } from '../consent/consentWithdrawal';
import { SETTINGS_ENTRIES, type SettingsEntry, type SettingsServices } from './settingsEntries';

export interface SettingsCtrl {
  readonly state: { readonly entries: readonly SettingsEntry[] };
  /** The confirmation 撤回同意 opens, drawn over the list. */
  readonly withdrawal: ConsentWithdrawal;
  open(entry: SettingsEntry): void;
  valueOf(entry: SettingsEntry): string;
}

export function createSettingsCtrl(
  services: SettingsServices & { withdrawal: ConsentWithdrawal },
  entries: readonly SettingsEntry[] = SETTINGS_ENTRIES,
): SettingsCtrl {
  // `reactive` unwraps the computed, so `state.entries` reads as a plain array; an entry without
  // `shown` is listed.
  return {
    state: reactive({ entries: computed(() => entries.filter((entry) => entry.shown?.(services) ?? true)) }),
    withdrawal: services.withdrawal,
    open: (entry) => entry.open(services),
    valueOf: (entry) => entry.value?.(services) ?? '',
  };
}
