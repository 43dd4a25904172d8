/*
 * Holds the state of a CSV import dialog and carries one chosen file to the server. Opening it
 * binds a register and clears what an earlier import left; choosing a file clears the last outcome
 * too. An upload then ends either in counts, with the caller told, or in a message, with rejected
 * rows where the server lists them.
 */
import { reactive } from 'vue';
import { messageOf } from '../api/adminApi';
import type { MarketApi } from './marketApi';
import type { ImportCounts, Register, RejectedRow } from './types';

/** The "导入CSV" dialog: one file, and what the server made of it. */
export function createImportCtrl(api: Pick<MarketApi, 'importCsv' | 'templateUrl'>, onImported: () => void) {
  const state = reactive({
    visible: false,
    register: null as Register | null,
    file: null as File | null,
    uploading: false,
    error: '',
    rejected: [] as RejectedRow[],
    done: null as ImportCounts | null,
  });

  return {
    state,
    open(register: Register) {
      Object.assign(state, { visible: true, register, file: null, uploading: false, error: '', rejected: [], done: null });
    },
    close() {
      // Closing is ignored during an upload, so the dialog is still there to show the outcome.
      if (!state.uploading) state.visible = false;
    },
    templateUrl: () => (state.register ? api.templateUrl(state.register.key) : ''),
    choose(file: File | null) {
      state.file = file;
      state.error = '';
      state.rejected = [];
      state.done = null;
    },
    async upload(): Promise<void> {
      const { register, file } = state;
      if (!register || !file || state.uploading) return;
      state.uploading = true;
      state.error = '';
      state.rejected = [];
      state.done = null;
      const outcome = await api.importCsv(register.key, file, file.name);
      state.uploading = false;
      if (outcome.kind === 'ok') {
        const { imported, created, updated } = outcome.data;
        state.done = { imported, created, updated };
        // With no file left, another upload() returns at its first check until a file is chosen
        // again. After a failure the file stays, so the same one can be retried.
        state.file = null;
        onImported();
        return;
      }
      state.error = messageOf(outcome);
      const rejected = outcome.kind === 'refused' ? outcome.details?.rejected : undefined;
      if (Array.isArray(rejected)) state.rejected = rejected as RejectedRow[];
    },
  };
}

export type ImportCtrl = ReturnType<typeof createImportCtrl>;

/**
 * Counts of 10 imported, 7 created and 3 updated read "导入成功：共10行，新增7行，更新3行"; the numbers are shown
 * as given, not added up here.
 */
export const importSummary = ({ imported, created, updated }: ImportCounts) =>
  `导入成功：共${imported}行，新增${created}行，更新${updated}行`;
