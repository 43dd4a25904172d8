import type { UploadAnswer } from '../device/bridge';
import { HttpError } from './http';

/** A multipart upload of one file from the page itself, for a browser without the device bridge. */
export interface FileUpload {
  /** Resolves with whatever the server answered; rejects with an `HttpError` when nothing came back. */
  send(address: string, fieldName: string, file: Blob, fileName: string): Promise<UploadAnswer>;
}

export function createFetchFileUpload(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): FileUpload {
  return {
    async send(address, fieldName, file, fileName) {
      const body = new FormData();
      body.append(fieldName, file, fileName);
      try {
        // The browser writes the multipart type with its boundary; the login's session cookie goes along.
        const response = await fetchImpl(address, { method: 'POST', body, credentials: 'include' });
        return { status: response.status, text: await response.text() };
      } catch {
        throw new HttpError('network', address);
      }
    },
  };
}
