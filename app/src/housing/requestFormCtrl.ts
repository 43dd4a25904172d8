import { computed, reactive, ref, type Ref } from 'vue';
import { createFormSubmit } from '../shell/forms/formSubmit';
import { failureMessage, NETWORK_FAILURE } from '../shell/net/failures';
import { isRecord, isTrue, replyText, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';
import { createFormPhotos, type FormPhoto } from './formPhotos';
import { createNewRequestId, type NewRequestId } from './newRequestId';
import { checkComplaint, checkRepair } from './requestChecks';
import {
  complaintInput,
  complaintRecord,
  repairInput,
  repairRecord,
  type ComplaintInput,
  type FormAccount,
  type RepairInput,
} from './requestForms';
import { COMPLAINT, REPAIR, type RequestKind } from './requestKinds';
import type { RequestRecord, SendFactory } from './requestServices';
import type { SheetChoice, UploadFactory } from './uploadFactory';

export type RequestFormDeps = Pick<Services, 'udi' | 'url' | 'appState' | 'nav' | 'popup'> & { save: SendFactory<RequestRecord> };

interface RequestSubmit {
  readonly newId: NewRequestId;
  readonly busy: Readonly<Ref<boolean>>;
  submit(): void;
  /** The form is gone: a save that lands now still says its message, but moves no screen. */
  leave(): void;
}

/**
 * What both forms share: the new request id, asked for on opening; the checks; one save at a
 * time; and, once saved, the list again, built afresh. Messages are pop-ups titled with the message.
 */
function createRequestSubmit<Input>(
  deps: RequestFormDeps,
  kind: RequestKind,
  input: Input,
  recordOf: (account: FormAccount, input: Input) => RequestRecord,
  check: (record: RequestRecord) => string | null,
): RequestSubmit {
  const { appState, nav, popup, save } = deps;
  const newId = createNewRequestId(deps, kind.newIdChannel);
  const account = { accountid: appState.id, sjhm: appState.sjhm };
  let left = false;

  function saved(reply: Reply): void {
    if (!isRecord(reply.result)) {
      void popup(NETWORK_FAILURE);
      return;
    }
    void popup(replyText(reply.result.returnMsg));
    // The message goes along to the list, which opens at once.
    if (isTrue(reply.result.flag) && !left) nav.go(kind.listState);
  }

  const submitter = createFormSubmit({
    read: () => recordOf({ ...account, id: newId.state.id }, input),
    check,
    report: (message) => void popup(message),
    send: (record) => save.events(record).then(saved, (error: unknown) => void popup(failureMessage(error))),
  });
  return { newId, busy: submitter.busy, submit: submitter.submit, leave: () => void (left = true) };
}

export interface RequestFormState {
  /** The save is under way: "提交" waits. */
  busy: boolean;
  /** Why the form has no request id, said with a retry; null otherwise. */
  idProblem: string | null;
}

export interface TsjySaveCtrl {
  readonly state: Readonly<RequestFormState>;
  readonly form: ComplaintInput;
  submit(): void;
  retryId(): void;
  dispose(): void;
}

/** The complaint form: no photos, no dwelling; the phone travels from the login unseen. */
export function createTsjySaveCtrl(deps: RequestFormDeps): TsjySaveCtrl {
  const form = reactive(complaintInput(deps.appState));
  const request = createRequestSubmit(deps, COMPLAINT, form, complaintRecord, checkComplaint);
  return {
    state: reactive({ busy: request.busy, idProblem: computed(() => request.newId.state.problem) }),
    form,
    submit: request.submit,
    retryId: request.newId.retry,
    dispose: request.leave,
  };
}

export interface SqbxSaveState extends RequestFormState {
  photos: readonly FormPhoto[];
  /** The photo list could not be fetched: the block offers to fetch it again. */
  photosFailed: boolean;
  uploading: boolean;
  /** The action sheet of the add tile is open. */
  sheetOpen: boolean;
  /** The picture open in the full-screen viewer, or null. */
  viewing: string | null;
}

export interface SqbxSaveCtrl {
  readonly state: Readonly<SqbxSaveState>;
  readonly form: RepairInput;
  submit(): void;
  retryId(): void;
  /** The add tile: opens the photo service's action sheet. */
  addPhoto(): void;
  choosePhotoSource(choice: SheetChoice): void;
  closePhotoSheet(): void;
  removePhoto(photo: FormPhoto): void;
  retryPhotos(): void;
  openPhoto(src: string): void;
  closePhoto(): void;
  dispose(): void;
}

export type SqbxSaveDeps = RequestFormDeps & Pick<Services, 'bases' | 'alert'> & { uploadFactory: UploadFactory };

/** The repair form: prefilled from the login and the hub's location, its photos attached while it is filled in. */
export function createSqbxSaveCtrl(deps: SqbxSaveDeps): SqbxSaveCtrl {
  const { uploadFactory } = deps;
  // The location as the hub had it when the form opened; one fetched later does not reach it.
  const form = reactive(repairInput(deps.appState));
  const request = createRequestSubmit(deps, REPAIR, form, repairRecord, checkRepair);
  const photos = createFormPhotos({ ...deps, requestId: () => request.newId.state.id });
  const viewing = ref<string | null>(null);

  return {
    state: reactive({
      busy: request.busy,
      idProblem: computed(() => request.newId.state.problem),
      photos: computed(() => photos.state.photos),
      photosFailed: computed(() => photos.state.failed),
      uploading: computed(() => uploadFactory.state.uploading > 0),
      sheetOpen: computed(() => uploadFactory.state.sheetOpen),
      viewing,
    }),
    form,
    submit: request.submit,
    retryId: request.newId.retry,
    addPhoto: () => uploadFactory.show((reply) => photos.attach(reply)),
    choosePhotoSource: (choice) => uploadFactory.choose(choice),
    closePhotoSheet: () => uploadFactory.closeSheet(),
    removePhoto: (photo) => photos.remove(photo),
    retryPhotos: () => photos.refresh(),
    openPhoto: (src) => void (viewing.value = src),
    closePhoto: () => void (viewing.value = null),
    dispose() {
      request.leave();
      // The sheet goes with the screen.
      uploadFactory.closeSheet();
    },
  };
}
