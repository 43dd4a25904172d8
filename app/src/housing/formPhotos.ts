import { reactive, shallowRef } from 'vue';
import { failureMessage } from '../shell/net/failures';
import { asRecord, replyId, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';
import { listOf, refusalText } from '../shell/net/replyChecks';
import { photoAddress } from './requestDetailView';

export const PHOTO_LIST_CHANNEL = 'sqbxzplist.loaded';
export const ATTACH_CHANNEL = 'sqbx.savefj';
export const DELETE_PHOTO_CHANNEL = 'sqbx.deleteFwzp';

export interface FormPhoto {
  id: string | number;
  /** The picture's address on the server. */
  src: string;
}

export interface FormPhotos {
  readonly state: Readonly<{
    photos: readonly FormPhoto[];
    /** The last fetch of the list failed: the block offers to fetch it again. */
    failed: boolean;
  }>;
  /** Attaches an uploaded picture (the upload's reply) to the request, then shows the server's list again. */
  attach(upload: Reply): void;
  remove(photo: FormPhoto): void;
  refresh(): void;
}

export type FormPhotosDeps = Pick<Services, 'udi' | 'url' | 'bases' | 'alert'> & {
  /** The form's request id, read at each call: absent until the server has issued it. */
  requestId(): string | number | undefined;
};

/**
 * The photos attached to a request being written. Every change is made on the server at
 * once, and the list shown is always the server's own, fetched again after each change.
 */
export function createFormPhotos(deps: FormPhotosDeps): FormPhotos {
  const { udi, url, bases, alert, requestId } = deps;
  const photos = shallowRef<readonly FormPhoto[]>([]);
  const state = reactive({ photos, failed: false });
  // A photo whose deletion is under way: another tap on it sends nothing more.
  const removing = new Set<string | number>();

  function refresh(): void {
    // Cleared first, so that the reply replaces the list rather than adding to it.
    udi.removeresult(PHOTO_LIST_CHANNEL);
    udi
      .loadobject(url.sqbx.selectFwzpList, { sqbxid: requestId() }, PHOTO_LIST_CHANNEL, (entry) => {
        photos.value = listOf(asRecord(entry)).map((photo) => ({ id: replyId(photo.id), src: photoAddress(bases.server, photo.tplj) }));
        state.failed = false;
      })
      .catch(() => void (state.failed = true));
  }

  // Whatever the server answered, its list is fetched again; a refusal is said as well.
  const afterChange = (entry: unknown) => {
    const refused = refusalText(asRecord(entry));
    if (refused) alert(refused);
    refresh();
  };
  const failed = (error: unknown) => alert(failureMessage(error));

  return {
    state,
    attach(upload) {
      const tplj = typeof upload.path === 'string' ? upload.path : undefined;
      udi.saveobject(url.sqbx.saveFj, { sqbxid: requestId(), tplj }, ATTACH_CHANNEL, afterChange).catch(failed);
    },
    remove(photo) {
      if (removing.has(photo.id)) return;
      removing.add(photo.id);
      udi
        .saveobject(url.sqbx.deleteFwzp, { id: photo.id }, DELETE_PHOTO_CHANNEL, afterChange)
        .catch(failed)
        .finally(() => removing.delete(photo.id));
    },
    refresh,
  };
}
