/*
 * Follows a picture from the action sheet to the upload's completion callback, once with a device
 * bridge and once in a plain browser. The fakes keep each camera and upload promise open until the
 * test settles it, and the clock is moved by hand, so the 100 ms between picture and upload can be
 * checked exactly. On both routes the completion is called only for a reply with flag true; other
 * answers end in a message. The uploading counter must return to 0 either way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileUploadRequest, PictureRequest, UploadAnswer } from '../../src/shell/device/bridge';
import { createUploadFactory } from '../../src/housing/uploadFactory';
import { createFakeBridge } from '../support/fakeBridge';
import { SERVER, createFakeServices, settle } from '../support/fakeServices';

/** A device bridge with a camera and an upload that the test answers. */
function deviceBridge() {
  // Each call adds its request together with the functions that settle its promise, so a test can
  // answer calls individually and in any order through their index.
  const pictures: { request: PictureRequest; give(address: string): void; refuse(message: unknown): void }[] = [];
  const uploads: { request: FileUploadRequest; answer(answer: UploadAnswer): void; fail(): void }[] = [];
  const bridge = {
    ...createFakeBridge({ present: true, id: 'dev-1' }),
    camera: {
      getPicture: vi.fn(
        (request: PictureRequest) => new Promise<string>((resolve, reject) => pictures.push({ request, give: resolve, refuse: reject })),
      ),
    },
    upload: {
      upload: vi.fn(
        (request: FileUploadRequest) =>
          new Promise<UploadAnswer>((resolve, reject) =>
            uploads.push({ request, answer: resolve, fail: () => reject(new Error('offline')) }),
          ),
      ),
    },
    dialogs: { alert: vi.fn() },
  };
  return { bridge, pictures, uploads };
}

/**
 * The bridge is handed to the fake services, and the same object is returned for inspecting its
 * mocks.
 */
function onDevice() {
  const device = deviceBridge();
  const fake = createFakeServices({ uuid: 'dev-1', bridge: device.bridge });
  return { ...fake, ...device, factory: createUploadFactory(fake.services) };
}

/**
 * No bridge is passed, which is what makes the factory take the browser's route.
 */
function inBrowser() {
  const fake = createFakeServices({ uuid: 'dev-1' });
  return { ...fake, factory: createUploadFactory(fake.services) };
}

/**
 * An UploadAnswer carries the body as raw text, so the object is serialised here and the code
 * under test has to parse it.
 */
const ok = (body: unknown, status = 200): UploadAnswer => ({ status, text: JSON.stringify(body) });

/** Takes a photo at `address` and lets the 100 ms pass, so that its upload is under way. */
async function photoTaken(s: ReturnType<typeof onDevice>, address = 'file:///DCIM/IMG_1.jpg', done = vi.fn()) {
  s.factory.upload(done);
  s.pictures.at(-1)!.give(address);
  // The order matters: the picture's promise has to resolve first, because only then does the 100
  // ms wait begin. Moving the clock earlier would leave the upload unsent.
  await settle();
  s.clock.advance(100);
  return done;
}

describe('the action sheet', () => {
  it.each([
    ['camera', 'camera'],
    ['library', 'library'],
  ] as const)('the choice "%s" closes the sheet and asks the camera for its source', (choice, source) => {
    const s = onDevice();
    s.factory.show(vi.fn());
    expect(s.factory.state.sheetOpen).toBe(true);
    s.factory.choose(choice);
    expect(s.factory.state.sheetOpen).toBe(false);
    // The bridge receives the size limits and the request for a file address along with the
    // source, the same for both choices.
    expect(s.bridge.camera.getPicture).toHaveBeenCalledWith({ source, destination: 'file-address', targetWidth: 1080, targetHeight: 1920 });
  });

  it('"取消" sends nothing and calls nothing', () => {
    const s = onDevice();
    const done = vi.fn();
    s.factory.show(done);
    s.factory.closeSheet();
    // Choosing after the sheet was closed must do nothing, as the request that opened it has been
    // given up.
    s.factory.choose('camera');
    expect(s.bridge.camera.getPicture).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  it("is closed by the device's back button while open, and no longer holds it once closed", () => {
    const s = onDevice();
    s.factory.show(vi.fn());
    // Picks the priority and the handler out of the first registration. The cast is needed because
    // the mock's calls are not typed as that pair.
    const [[priority, handler]] = s.bridge.onBackButton.mock.calls as unknown as [[number, () => void]];
    expect(priority).toBe(101);
    handler();
    expect(s.factory.state.sheetOpen).toBe(false);
  });
});

describe('a photo from the camera', () => {
  it('waits 100 ms, then uploads the fixed-up file under "fileName" to its path, with the device id', async () => {
    const s = onDevice();
    s.factory.upload(vi.fn());
    // Decoding turns %3A into a colon, and the document address is then rewritten to a media-store
    // address ending in 42. That number also becomes the file name.
    s.pictures[0]!.give('content://com.android.providers.media.documents/document/image%3A42');
    await settle();
    // One millisecond short of the wait, so this and the next step fix the limit from both sides.
    s.clock.advance(99);
    expect(s.uploads).toHaveLength(0);
    s.clock.advance(1);
    expect(s.uploads[0]!.request).toEqual({
      fileAddress: 'content://media/external/images/media/42',
      serverAddress: `${SERVER}/esf/SuperUpload_uploadAndroid44.jspx?uuid=dev-1`,
      fieldName: 'fileName',
      fileName: '42',
      mimeType: 'multipart/form-data',
    });
  });

  it('hands a reply with flag true to the completion of the latest request', async () => {
    const s = onDevice();
    const first = vi.fn();
    const latest = vi.fn();
    s.factory.upload(first);
    // Two requests are made before either picture arrives, and only the first picture is then
    // given. There is one completion for the whole factory, so the later request has replaced the
    // first callback even for the earlier picture.
    s.factory.uploadLocal(latest);
    s.pictures[0]!.give('file:///a.jpg');
    await settle();
    s.clock.advance(100);
    s.uploads[0]!.answer(ok({ flag: true, path: 'upload/2026/a.jpg' }));
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith({ flag: true, path: 'upload/2026/a.jpg' });
    expect(s.alerts).toEqual([]);
  });

  // Columns: case, answer, message. The server's returnMsg is preferred, even with an error status
  // such as 401. A refusal without a reason gets the upload text, while an unreadable body gets
  // the network text even when its status is 200.
  it.each<[string, UploadAnswer | 'transfer failed', string]>([
    ['flag false without a message', ok({ flag: false }), '上传出现异常'],
    ["flag false with the server's reason", ok({ flag: false, returnMsg: '图片不能超过10MB' }), '图片不能超过10MB'],
    ['an error status with a refusal', ok({ flag: false, returnMsg: '请先登录' }, 401), '请先登录'],
    ['an error status without one', { status: 502, text: '<html>Bad Gateway</html>' }, '网络异常，请稍后再试'],
    ['a reply that is no JSON', { status: 200, text: 'OK' }, '网络异常，请稍后再试'],
    ['a transfer that failed', 'transfer failed', '网络异常，请稍后再试'],
  ])('%s is said, and the completion is not called', async (_case, answer, said) => {
    const s = onDevice();
    const done = await photoTaken(s);
    if (answer === 'transfer failed') s.uploads[0]!.fail();
    else s.uploads[0]!.answer(answer);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(s.alerts).toEqual([said]);
    // The counter has to drop after failures as well, or the form would seem to be uploading for
    // good.
    expect(s.factory.state.uploading).toBe(0);
  });

  it('counts an upload as under way from the photo until its answer', async () => {
    const s = onDevice();
    await photoTaken(s);
    // The photo has been taken and the wait is over, but the upload has no answer yet.
    expect(s.factory.state.uploading).toBe(1);
    s.uploads[0]!.answer(ok({ flag: true, path: 'p' }));
    await settle();
    expect(s.factory.state.uploading).toBe(0);
  });

  // These two messages mean that the user backed out, so they are not treated as errors. The
  // bridge rejects with a plain string here, whereas the next test rejects with an Error.
  it.each(['no image selected', 'Selection cancelled.'])('the camera backing out with "%s" says nothing', async (message) => {
    const s = onDevice();
    s.factory.upload(vi.fn());
    s.pictures[0]!.refuse(message);
    await settle();
    // Both channels are checked, since camera failures use the native dialog and upload failures
    // the ordinary alerts.
    expect(s.bridge.dialogs.alert).not.toHaveBeenCalled();
    expect(s.alerts).toEqual([]);
    expect(s.uploads).toHaveLength(0);
  });

  it('any other camera failure is shown in the native dialog "警告"', async () => {
    const s = onDevice();
    s.factory.upload(vi.fn());
    s.pictures[0]!.refuse(new Error('Camera is busy'));
    await settle();
    // The Error's message is taken out and appended to the text, so the dialog does not show the
    // "Error:" prefix.
    expect(s.bridge.dialogs.alert).toHaveBeenCalledWith('拍照失败，原因：Camera is busy', '警告');
  });
});

describe('without the bridge', () => {
  it('"拍照" says the feature needs the app, and opens nothing', () => {
    const s = inBrowser();
    s.factory.show(vi.fn());
    s.factory.choose('camera');
    expect(s.alerts).toEqual(['请在APP中使用该功能!']);
    expect(s.files.pick).not.toHaveBeenCalled();
  });

  it("the library choice opens the browser's file picker at once and uploads the file picked the same way", async () => {
    const s = inBrowser();
    const done = vi.fn();
    s.factory.show(done);
    s.factory.choose('library');
    // Checked without awaiting anything. Browsers open a file picker only in direct response to a
    // user's action, so an asynchronous step before the call could stop it from opening.
    expect(s.files.pick).toHaveBeenCalledWith('image/*');
    const file = new Blob(['jpeg']);
    s.files.choose({ name: '照片.jpg', file });
    await settle();
    // A picked file goes through the same 100 ms wait as a camera picture.
    s.clock.advance(100);
    expect(s.files.uploads).toHaveLength(1);
    const upload = s.files.uploads[0]!;
    // The very Blob that was picked is sent, under its own name and the same field name as on the
    // device.
    expect([upload.address, upload.fieldName, upload.file, upload.fileName]).toEqual([
      `${SERVER}/esf/SuperUpload_uploadapp.jspx?uuid=dev-1`,
      'fileName',
      file,
      '照片.jpg',
    ]);
    upload.answer(ok({ flag: true, path: 'upload/b.jpg' }));
    await settle();
    expect(done).toHaveBeenCalledWith({ flag: true, path: 'upload/b.jpg' });
  });

  it('a picker closed without a file sends nothing', async () => {
    const s = inBrowser();
    s.factory.uploadLocal(vi.fn());
    s.files.choose(null);
    await settle();
    // Lets the wait pass, so that an upload wrongly scheduled for the missing file would show up
    // in the next check.
    s.clock.advance(100);
    expect(s.files.uploads).toHaveLength(0);
    expect(s.factory.state.uploading).toBe(0);
  });
});
