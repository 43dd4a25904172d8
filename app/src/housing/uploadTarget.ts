import { uploadPaths } from '../shell/net/endpoints';

export const MEDIA_STORE_PREFIX = 'content://media/external/images/media/';

export interface UploadTarget {
  /** The file address to send, after the fix-ups. */
  fileAddress: string;
  /** The name the file travels under: the address after its last "/". */
  fileName: string;
  /** The server path that takes it. */
  path: string;
}

/** Every %XX sequence decoded as UTF-8; a sequence that decodes to nothing valid stays as it was. */
function percentDecode(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/**
 * Where the camera's file address goes, and as what. The order matters: the dot test sees the
 * address after a document-provider address ("…/document/image:1234") became its media-store
 * address, and before a "?…" tail is cut off.
 */
export function uploadTarget(cameraAddress: string): UploadTarget {
  let address = percentDecode(cameraAddress);
  let path: string = uploadPaths.withExtension;
  const pieces = address.split(':');
  if (pieces.length === 3) address = MEDIA_STORE_PREFIX + pieces[2];
  // A media-store address carries no file-name extension, and has a path of its own.
  if (!address.includes('.')) path = uploadPaths.withoutExtension;
  const query = address.indexOf('?');
  if (query !== -1) address = address.substring(0, query);
  return { fileAddress: address, fileName: address.substring(address.lastIndexOf('/') + 1), path };
}
