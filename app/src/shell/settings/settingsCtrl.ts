import { computed, reactive } from 'vue';
import { SETTINGS_ENTRIES, type SettingsEntry, type SettingsServices } from './settingsEntries';

export interface SettingsCtrl {
  readonly state: { readonly entries: readonly SettingsEntry[] };
  open(entry: SettingsEntry): void;
  valueOf(entry: SettingsEntry): string;
}

export function createSettingsCtrl(services: SettingsServices, entries: readonly SettingsEntry[] = SETTINGS_ENTRIES): SettingsCtrl {
  return {
    state: reactive({ entries: computed(() => entries.filter((entry) => entry.shown?.(services) ?? true)) }),
    open: (entry) => entry.open(services),
    valueOf: (entry) => entry.value?.(services) ?? '',
  };
}
