/*
 * Checks how an address from the camera is turned into the file address, the file name and the
 * server path for its upload. The address is percent-decoded, a document-provider address is
 * rewritten, the path is chosen by whether a dot occurs, and the part from "?" on is cut last. The
 * cases pin that order, because changing it changes the result.
 */
import { describe, expect, it } from 'vitest';
import { uploadTarget } from '../../src/housing/uploadTarget';

const APP = '/esf/SuperUpload_uploadapp.jspx';
const ANDROID44 = '/esf/SuperUpload_uploadAndroid44.jspx';

describe('where a camera address is uploaded', () => {
  // Columns: case, camera address, file address, file name, server path. The document-provider
  // case shows that the dot test runs after the rewriting: the original contains dots in
  // com.android.providers, yet the result takes the path for addresses without one.
  it.each([
    [
      'a plain file address with its extension',
      'file:///storage/emulated/0/DCIM/IMG_0001.jpg',
      'file:///storage/emulated/0/DCIM/IMG_0001.jpg',
      'IMG_0001.jpg',
      APP,
    ],
    [
      'a picture name followed by "?" and digits loses them, file name included',
      'file:///data/cache/1700000000123.jpg?1700000000456',
      'file:///data/cache/1700000000123.jpg',
      '1700000000123.jpg',
      APP,
    ],
    [
      'a document-provider address with two colons (once decoded) becomes its media-store address, which has no dot',
      'content://com.android.providers.media.documents/document/image%3A1234',
      'content://media/external/images/media/1234',
      '1234',
      ANDROID44,
    ],
    [
      'an address with no dot and a "?" keeps the second path; the "?" part is still dropped',
      'content://media/external/images/media/77?w=1',
      'content://media/external/images/media/77',
      '77',
      ANDROID44,
    ],
    [
      // The dot test comes before the cut: a dot only in the "?" part still counts.
      'a dot only behind the "?" still chooses the first path',
      'content://media/external/images/media/88?v=1.0',
      'content://media/external/images/media/88',
      '88',
      APP,
    ],
    [
      'percent-encoded UTF-8 is decoded before anything else',
      'file:///sdcard/%E7%85%A7%E7%89%87.png',
      'file:///sdcard/照片.png',
      '照片.png',
      APP,
    ],
    [
      'a malformed percent sequence stays, the valid ones are decoded',
      'file:///sdcard/100%25_%zz.png',
      'file:///sdcard/100%_%zz.png',
      '100%_%zz.png',
      APP,
    ],
  ])('%s', (_case, address, fileAddress, fileName, path) => {
    expect(uploadTarget(address)).toEqual({ fileAddress, fileName, path });
  });
});
