import { vi } from 'vitest';
import type { UploadAnswer } from '../../src/shell/device/bridge';
import type { FilePicker, PickedFile } from '../../src/shell/device/filePicker';
import type { FileUpload } from '../../src/shell/net/fileUpload';

export interface PendingUpload {
  address: string;
  fieldName: string;
  file: Blob;
  fileName: string;
  answer(answer: UploadAnswer): void;
  fail(error?: Error): void;
}

/** The browser's file picker and upload, answered by the test: a pick waits for `choose`, an upload for its answer. */
export function createFakeFiles() {
  const uploads: PendingUpload[] = [];
  let choose: (picked: PickedFile | null) => void = () => {
    throw new Error('the file picker is not open');
  };
  const pick = vi.fn<FilePicker['pick']>(
    () =>
      new Promise((resolve) => {
        choose = resolve;
      }),
  );
  const fileUpload: FileUpload = {
    send: (address, fieldName, file, fileName) =>
      new Promise((resolve, reject) => {
        uploads.push({ address, fieldName, file, fileName, answer: resolve, fail: (error = new Error('offline')) => reject(error) });
      }),
  };
  return {
    services: { filePicker: { pick }, fileUpload },
    pick,
    /** Closes the open picker with a file, or with nothing. */
    choose: (picked: PickedFile | null) => choose(picked),
    uploads,
  };
}
