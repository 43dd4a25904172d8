import { reactive } from 'vue';
import { BACK_PRIORITY_OVERLAY, type CameraBridge, type UploadAnswer, type UploadBridge } from '../shell/device/bridge';
import type { PickedFile } from '../shell/device/filePicker';
import { uploadPaths } from '../shell/net/endpoints';
import { NETWORK_FAILURE, failureMessage } from '../shell/net/failures';
import { appendQuery } from '../shell/net/queryString';
import { consentedDeviceValue } from '../shell/consent/consentRecord';
import { isRecord, isTrue, replyText, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';
import { uploadTarget } from './uploadTarget';

export const APP_ONLY = '请在APP中使用该功能!';

/** The sheet's choices, each with its purpose, read before the phone asks for the permission. */
export const PHOTO_SOURCES = [
  { name: '拍照', subname: '用于拍摄报修现场照片' },
  { name: '从手机相册选择', subname: '用于选择报修现场照片' },
] as const;

/** What a refused permission means for the form; the rest of the app goes on as before. */
export const NOT_PERMITTED: Readonly<Record<'camera' | 'library', string>> = {
  camera: '未获得相机权限，无法拍摄照片。可在手机设置中允许后再试',
  library: '未获得相册权限，无法选择照片。可在手机设置中允许后再试',
};
export const UPLOAD_FAILED = '上传出现异常';
export const CAMERA_WARNING_TITLE = '警告';
export const CAMERA_FAILED = '拍照失败，原因：';
/** What the camera and the photo library say when the user backs out: no failure at all. */
export const CANCEL_MESSAGES: readonly string[] = ['no image selected', 'Selection cancelled.'];

export const PICTURE_WIDTH = 1080;
export const PICTURE_HEIGHT = 1920;
export const FILE_FIELD = 'fileName';
/** The native upload declares its file part so, not as a picture type. */
export const FILE_PART_TYPE = 'multipart/form-data';
export const UPLOAD_DELAY_MS = 100;

/** Receives each successful upload reply. */
export type UploadCompletion = (reply: Reply) => void;

export type SheetChoice = 'camera' | 'library';

export interface UploadState {
  /** The action sheet "拍照" / "从手机相册选择" / "取消" is open. */
  sheetOpen: boolean;
  /** Uploads under way. */
  uploading: number;
}

export interface UploadFactory {
  readonly state: Readonly<UploadState>;
  /** Opens the action sheet; the choice made there takes a photo or picks one, with this completion. */
  show(done: UploadCompletion): void;
  choose(choice: SheetChoice): void;
  /** Closes the sheet without a choice: nothing is sent. */
  closeSheet(): void;
  /** Takes a new photo with the camera and uploads it. */
  upload(done: UploadCompletion): void;
  /** Lets the user pick a picture from the photo library (in a browser, from its file picker) and uploads it. */
  uploadLocal(done: UploadCompletion): void;
}

export type UploadFactoryDeps = Pick<Services, 'bridge' | 'bases' | 'storage' | 'clock' | 'alert' | 'popup' | 'filePicker' | 'fileUpload'>;

type Transfer = () => Promise<UploadAnswer>;

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function messageOf(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  if (isRecord(reason) && typeof reason.message === 'string') return reason.message;
  return String(reason);
}

/** The photo upload service, one per run; it remembers only the completion of the latest request. */
export function createUploadFactory(deps: UploadFactoryDeps): UploadFactory {
  const { bridge, bases, storage, clock, alert } = deps;
  const state = reactive<UploadState>({ sheetOpen: false, uploading: 0 });
  let completion: UploadCompletion | null = null;
  let sheetCompletion: UploadCompletion | null = null;
  let releaseBackButton: (() => void) | null = null;

  // The session the upload proves was made for this device: its id goes along, when one is stored.
  const withDeviceId = (address: string) => appendQuery(address, { uuid: consentedDeviceValue(storage, 'uuid') });

  function answered({ status, text }: UploadAnswer): void {
    const reply = parsed(text);
    const record: Reply = isRecord(reply) ? reply : {};
    const said = replyText(record.returnMsg);
    if (status < 200 || status > 299) alert(said || NETWORK_FAILURE);
    else if (!isRecord(reply)) alert(NETWORK_FAILURE);
    else if (isTrue(record.flag)) completion?.(record);
    else alert(said || UPLOAD_FAILED);
  }

  function send(transfer: Transfer): void {
    state.uploading += 1;
    clock.setTimeout(() => {
      transfer()
        .then(answered, (error: unknown) => alert(failureMessage(error)))
        .finally(() => void (state.uploading -= 1));
    }, UPLOAD_DELAY_MS);
  }

  function cameraFailed(reason: unknown): void {
    const message = messageOf(reason);
    if (CANCEL_MESSAGES.includes(message)) return;
    const text = CAMERA_FAILED + message;
    if (bridge.dialogs) bridge.dialogs.alert(text, CAMERA_WARNING_TITLE);
    else void deps.popup(CAMERA_WARNING_TITLE, text);
  }

  // The phone's prompt comes only now, when the user chose to add a photo.
  function fromDevice(camera: CameraBridge, transfer: UploadBridge, source: SheetChoice): void {
    if (!camera.permit) return takePicture(camera, transfer, source);
    camera.permit(source).then((allowed) => (allowed ? takePicture(camera, transfer, source) : alert(NOT_PERMITTED[source])));
  }

  function takePicture(camera: CameraBridge, transfer: UploadBridge, source: SheetChoice): void {
    camera.getPicture({ source, destination: 'file-address', targetWidth: PICTURE_WIDTH, targetHeight: PICTURE_HEIGHT }).then((address) => {
      const target = uploadTarget(address);
      const serverAddress = withDeviceId(encodeURI(bases.server + target.path));
      send(() =>
        transfer.upload({
          fileAddress: target.fileAddress,
          serverAddress,
          fieldName: FILE_FIELD,
          fileName: target.fileName,
          mimeType: FILE_PART_TYPE,
        }),
      );
    }, cameraFailed);
  }

  // A browser without the bridge picks from its own file picker, and sends what was picked the same way.
  function fromPage(): void {
    deps.filePicker.pick('image/*').then((picked: PickedFile | null) => {
      if (!picked) return;
      const address = withDeviceId(bases.server + uploadPaths.withExtension);
      send(() => deps.fileUpload.send(address, FILE_FIELD, picked.file, picked.name));
    });
  }

  function start(source: SheetChoice, done: UploadCompletion): void {
    const { camera, upload: transfer } = bridge;
    if (camera && transfer) {
      completion = done;
      fromDevice(camera, transfer, source);
    } else if (source === 'library') {
      completion = done;
      fromPage();
    } else {
      alert(APP_ONLY);
    }
  }

  function closeSheet(): void {
    state.sheetOpen = false;
    sheetCompletion = null;
    releaseBackButton?.();
    releaseBackButton = null;
  }

  return {
    state,
    show(done) {
      sheetCompletion = done;
      state.sheetOpen = true;
      // While it is open, the device's back button closes it rather than leaving the screen.
      releaseBackButton ??= bridge.onBackButton(BACK_PRIORITY_OVERLAY, closeSheet);
    },
    choose(choice) {
      const done = sheetCompletion;
      closeSheet();
      if (done) start(choice, done);
    },
    closeSheet,
    upload: (done) => start('camera', done),
    uploadLocal: (done) => start('library', done),
  };
}
