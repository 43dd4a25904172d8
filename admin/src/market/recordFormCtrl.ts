import { reactive } from 'vue';
import { messageOf } from '../api/adminApi';
import type { MarketApi } from './marketApi';
import type { Register, RegisterValues } from './types';

/**
 * The "新增"/"编辑" dialog of a register's record. An edit shows the record as the server has it
 * now; the server checks what is saved and its refusals are shown under their fields.
 */
export function createRecordFormCtrl(api: Pick<MarketApi, 'get' | 'create' | 'update'>, onSaved: () => void) {
  const state = reactive({
    visible: false,
    register: null as Register | null,
    id: null as number | null,
    values: {} as Record<string, string>,
    loading: false,
    loadError: '',
    notFound: false,
    fieldErrors: {} as Record<string, string>,
    saving: false,
    error: '',
  });
  // An edit opened after another: the first one's late reply must not fill the second's form.
  let opened = 0;

  const asTexts = (register: Register, values: RegisterValues = {}) =>
    Object.fromEntries(register.fields.map((field) => [field.name, values[field.name] === undefined ? '' : String(values[field.name])]));

  function reset(register: Register, id: number | null) {
    opened++;
    Object.assign(state, {
      visible: true,
      register,
      id,
      values: asTexts(register),
      loading: false,
      loadError: '',
      notFound: false,
      fieldErrors: {},
      saving: false,
      error: '',
    });
  }

  async function loadRecord(): Promise<void> {
    const { register, id } = state;
    if (!register || id === null) return;
    const asked = opened;
    state.loading = true;
    state.loadError = '';
    const outcome = await api.get(register.key, id);
    if (asked !== opened) return;
    state.loading = false;
    if (outcome.kind === 'ok') state.values = asTexts(register, outcome.data.record.values);
    else if (outcome.kind === 'refused' && outcome.status === 404) state.notFound = true;
    else state.loadError = messageOf(outcome);
  }

  return {
    state,
    openNew: (register: Register) => reset(register, null),
    openEdit(register: Register, id: number) {
      reset(register, id);
      return loadRecord();
    },
    retry: loadRecord,
    /** A register whose records are never added names them by key fields that an edit cannot change. */
    locked(name: string): boolean {
      const register = state.register;
      return register !== null && !register.creatable && register.keyFields.includes(name);
    },
    setValue(name: string, value: string | undefined) {
      state.values[name] = value ?? '';
    },
    close() {
      opened++;
      state.visible = false;
    },
    async save(): Promise<void> {
      const { register, id } = state;
      if (!register || state.saving || state.loading || state.notFound || state.loadError) return;
      const asked = opened;
      state.saving = true;
      state.error = '';
      state.fieldErrors = {};
      const values = { ...state.values };
      const outcome = id === null ? await api.create(register.key, values) : await api.update(register.key, id, values);
      // A save that lands after its dialog was closed still shows in the list.
      if (outcome.kind === 'ok') onSaved();
      if (asked !== opened) return;
      state.saving = false;
      if (outcome.kind === 'ok') {
        state.visible = false;
        return;
      }
      const fieldErrors = outcome.kind === 'refused' ? outcome.details?.fieldErrors : undefined;
      if (fieldErrors && typeof fieldErrors === 'object') state.fieldErrors = fieldErrors as Record<string, string>;
      state.error = messageOf(outcome);
    },
  };
}

export type RecordFormCtrl = ReturnType<typeof createRecordFormCtrl>;
