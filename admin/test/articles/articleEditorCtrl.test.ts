/*
 * Drives the article editor's controller through the real API clients, with only fetch faked, so
 * both its state and the exact requests are checked. The cases follow an article from first save
 * to publishing and withdrawal, and cover previews, pictures and failures. Two things recur: the
 * version from the latest reply goes out with the next save, and the form is compared with a saved
 * copy to tell whether anything is unsaved.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createArticleEditorCtrl, STALE_MESSAGE } from '../../src/articles/articleEditorCtrl';
import { createArticlesApi } from '../../src/articles/articlesApi';
import { fakeFetch, settle } from '../support/fakeFetch';

/**
 * The article as the server would return it; the overrides are spread last, so they win over the
 * defaults.
 */
const article = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  columnId: 22,
  title: '租金减免办法',
  status: 'draft',
  publishedAt: null,
  updatedAt: 1,
  version: 1,
  body: '<p>正文</p>',
  cover: null,
  ...fields,
});
const ok = (fields: Record<string, unknown> = {}) => ({ body: { ok: true, article: article(fields) } });

function editor(answers: Parameters<typeof fakeFetch>[0]) {
  const server = fakeFetch(answers);
  const ctrl = createArticleEditorCtrl(createArticlesApi(createAdminApi(server.fetchFn)));
  return { server, ctrl };
}

describe('the article editor', () => {
  it('creates the draft on the first save, sends only real changes after, with the version it last got', async () => {
    const { server, ctrl } = editor({ 'POST /admin/api/articles': ok(), 'PUT /admin/api/articles/7': ok({ title: '新标题', version: 2 }) });
    ctrl.startNew(22);
    // A new article counts as dirty before anything is typed, since it has no saved copy on the
    // server; `hasUnsavedWork`, tested further down, is the check that ignores an empty one.
    expect(ctrl.dirty()).toBe(true);
    Object.assign(ctrl.state.form, { title: '租金减免办法', body: '<p>正文</p>' });
    await ctrl.save();
    // The id and version come from the reply, and the next save needs both to become a PUT on the
    // same article.
    expect(ctrl.state).toMatchObject({ id: 7, version: 1, notice: '已保存' });
    expect(ctrl.dirty()).toBe(false);
    // Nothing has changed since the reply, so this save sends no request; that is why three saves
    // give only two entries below.
    await ctrl.save();
    ctrl.state.form.title = '新标题';
    await ctrl.save();
    // The PUT carries the whole form, not just the new title, and version 1 from the first reply;
    // its own reply then raises the version to 2.
    expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/admin/api/articles', { title: '租金减免办法', columnId: 22, body: '<p>正文</p>', cover: null, publishedAt: null }],
      ['PUT', '/admin/api/articles/7', { title: '新标题', columnId: 22, body: '<p>正文</p>', cover: null, publishedAt: null, version: 1 }],
    ]);
    expect(ctrl.state.version).toBe(2);
  });

  it('keeps the edits and says so when someone else changed the article first', async () => {
    const { ctrl } = editor({
      'GET /admin/api/articles/7': ok(),
      'PUT /admin/api/articles/7': { body: { ok: false, message: STALE_MESSAGE } },
    });
    await ctrl.load(7);
    ctrl.state.form.title = '我的修改';
    expect(await ctrl.save()).toBe(false);
    // The version stays at 1 and the typed title survives, so the refusal neither hides the
    // conflict nor loses work; the empty `task` means the buttons are free again.
    expect(ctrl.state).toMatchObject({ error: STALE_MESSAGE, version: 1, form: { title: '我的修改' }, task: '' });
    expect(ctrl.isStale()).toBe(true);
    expect(ctrl.dirty()).toBe(true);
  });

  it('saves unsaved changes before publishing, at the date picked', async () => {
    // The offset is written out, so the instant is the same in any time zone the test runs in:
    // 01:00 UTC on that day.
    const at = Date.parse('2027-01-01T09:00:00+08:00');
    const { server, ctrl } = editor({
      'GET /admin/api/articles/7': ok(),
      'PUT /admin/api/articles/7': ok({ body: '<p>改后</p>', version: 2, publishedAt: at }),
      'POST /admin/api/articles/7/publish': ok({ body: '<p>改后</p>', version: 3, status: 'published', publishedAt: at }),
    });
    await ctrl.load(7);
    Object.assign(ctrl.state.form, { body: '<p>改后</p>', publishedAt: at });
    await ctrl.publish();
    // The load is dropped by the slice. The order matters: the PUT must store the edited body
    // before the publish call, which sends only the date.
    expect(server.seen.slice(1).map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/admin/api/articles/7', expect.objectContaining({ body: '<p>改后</p>', publishedAt: at, version: 1 })],
      ['POST', '/admin/api/articles/7/publish', { publishedAt: at }],
    ]);
    expect(ctrl.state).toMatchObject({ status: 'published', version: 3, notice: '已发布' });
    expect(ctrl.dirty()).toBe(false);
  });

  it('does not publish when the save before it fails, and unlocks the buttons', async () => {
    const { server, ctrl } = editor({ 'GET /admin/api/articles/7': ok(), 'PUT /admin/api/articles/7': 'offline' });
    await ctrl.load(7);
    ctrl.state.form.title = '改';
    await ctrl.publish();
    // No POST follows the failed PUT, so an article is not published without its latest edits.
    expect(server.seen.map((r) => r.method)).toEqual(['GET', 'PUT']);
    expect(ctrl.state).toMatchObject({ error: NETWORK_MESSAGE, task: '', status: 'draft' });
  });

  it('makes one call for a double press', async () => {
    const { server, ctrl } = editor({
      'GET /admin/api/articles/7': ok({ status: 'published' }),
      'POST /admin/api/articles/7/withdraw': ok({ status: 'withdrawn', version: 2 }),
    });
    await ctrl.load(7);
    // Left unawaited, so that the state can be read while the call is running; `task` has to be
    // set before the controller first waits.
    const first = ctrl.withdraw();
    expect(ctrl.state.task).toBe('withdraw');
    // The first call still holds the lock, so this one returns without a request.
    await ctrl.withdraw();
    await first;
    expect(server.seen.filter((r) => r.url.endsWith('/withdraw'))).toHaveLength(1);
    expect(ctrl.state).toMatchObject({ status: 'withdrawn', version: 2, notice: '已撤回' });
  });

  it('previews the body as the server cleaned it, not as it was typed', async () => {
    // The reply's body lacks the script typed below, so the test can tell the server's copy from
    // the form's.
    const { ctrl } = editor({ 'POST /admin/api/articles': ok({ body: '<p>好</p>' }) });
    ctrl.startNew(22);
    Object.assign(ctrl.state.form, { title: '标题', body: '<p>好</p><script>x()</script>' });
    await ctrl.preview();
    expect(ctrl.state.preview).toBe('<p>好</p>');
  });

  it('previews an unchanged article as the server has it, not as the editor rewrote it, without saving', async () => {
    const { server, ctrl } = editor({ 'GET /admin/api/articles/7': ok({ body: '<p>正文<b>粗</b></p>' }) });
    await ctrl.load(7);
    // The editor writes <b> as <strong>; adopting that moves the saved copy along with the form,
    // so the preview sees no change to save.
    ctrl.adoptBody('<p>正文<strong>粗</strong></p>');
    await ctrl.preview();
    expect(ctrl.state.preview).toBe('<p>正文<b>粗</b></p>');
    // The only request is the load, so the preview was made from the body received then.
    expect(server.seen).toHaveLength(1);
  });

  // A blank title and an empty paragraph do not count as content, but a picture without text does.
  // An existing article is judged by its edits instead.
  it.each([
    ['a new article left empty', null, { title: ' ', body: '<p></p>' }, false],
    ['a new article with a title', null, { title: '标题' }, true],
    ['a new article with only a picture', null, { body: '<img src="/upload/a.jpg">' }, true],
    ['an article as loaded', 7, {}, false],
    ['an article with an edit', 7, { title: '改' }, true],
  ])('tells whether %s is unsaved work', async (_case, id, edits, unsaved) => {
    const { ctrl } = editor({ 'GET /admin/api/articles/7': ok() });
    if (id === null) ctrl.startNew(22);
    else await ctrl.load(id);
    Object.assign(ctrl.state.form, edits);
    expect(ctrl.hasUnsavedWork()).toBe(unsaved);
  });

  it.each([
    ['not found', { status: 404, body: { ok: false, message: '未找到' } }, true, '未找到'],
    ['offline', 'offline' as const, false, NETWORK_MESSAGE],
  ])('tells when the article cannot be read (%s), and a retry loads it', async (_case, failure, notFound, message) => {
    // The answers are used in order: the first load gets the failure, the retry gets the article.
    const { ctrl } = editor({ 'GET /admin/api/articles/7': [failure, ok()] });
    await ctrl.load(7);
    expect(ctrl.state).toMatchObject({ loading: false, notFound, loadError: message });
    await ctrl.load(7);
    expect(ctrl.state).toMatchObject({ loadError: '', notFound: false, form: { title: '租金减免办法' } });
  });

  it('takes the editor’s own writing of a loaded body as saved, but not over real edits', async () => {
    const { ctrl } = editor({ 'GET /admin/api/articles/7': ok({ body: '<p>正文<b>粗</b></p>' }) });
    await ctrl.load(7);
    ctrl.adoptBody('<p>正文<strong>粗</strong></p>');
    expect(ctrl.dirty()).toBe(false);
    ctrl.state.form.title = '改过';
    // The title is already edited, so this body is not taken as the saved one; otherwise the added
    // text would pass for saved.
    ctrl.adoptBody('<p>正文<strong>粗</strong>又加</p>');
    expect(ctrl.dirty()).toBe(true);
    expect(ctrl.state.saved.body).toBe('<p>正文<strong>粗</strong></p>');
  });

  it('uploads a picture as a form and gives its address, or shows the refusal', async () => {
    const { server, ctrl } = editor({
      'POST /admin/api/articles/pictures': [
        { body: { ok: true, url: '/upload/ab.jpg' } },
        { body: { ok: false, message: '只能上传JPEG、PNG、WebP或HEIC格式的图片' } },
      ],
    });
    const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    // Kept pending on purpose: the next upload arrives while this one runs and must give null at
    // once.
    const pending = ctrl.uploadPicture(picture, 'a.png');
    expect(await ctrl.uploadPicture(picture, 'b.png')).toBeNull();
    expect(await pending).toBe('/upload/ab.jpg');
    await settle();
    expect(await ctrl.uploadPicture(picture, 'c.txt')).toBeNull();
    expect(ctrl.state).toMatchObject({ uploading: false, error: '只能上传JPEG、PNG、WebP或HEIC格式的图片' });
    // Three uploads were asked for but two requests went out, since b.png was turned away before
    // reaching the server.
    expect(server.seen).toHaveLength(2);
  });

  it('sets an uploaded cover on the form, keeps the one it had when the upload is refused, and saves the choice', async () => {
    const { server, ctrl } = editor({
      'GET /admin/api/articles/7': ok({ cover: '/upload/old.jpg' }),
      'POST /admin/api/articles/pictures': [
        { body: { ok: false, message: '图片尺寸过大' } },
        { body: { ok: true, url: '/upload/new.jpg' } },
      ],
      'PUT /admin/api/articles/7': ok({ cover: null, version: 2 }),
    });
    await ctrl.load(7);
    const picture = new Blob([new Uint8Array([1])], { type: 'image/png' });
    await ctrl.uploadCover(picture, 'huge.png');
    // The refusal leaves the old cover in place, so a failed upload does not cost the article its
    // picture.
    expect(ctrl.state).toMatchObject({ error: '图片尺寸过大', form: { cover: '/upload/old.jpg' } });
    await ctrl.uploadCover(picture, 'cover.png');
    expect(ctrl.state.form.cover).toBe('/upload/new.jpg');
    expect(ctrl.dirty()).toBe(true);
    ctrl.removeCover();
    await ctrl.save();
    // Removal is sent as an explicit null, and the version is still the loaded one because
    // uploading a picture does not save the article.
    expect(server.seen.at(-1)!.body).toMatchObject({ cover: null, version: 1 });
  });
});
