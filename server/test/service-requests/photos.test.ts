/*
 * Checks the photos of a request from upload to deletion: who may attach which picture, how many,
 * and until when. A picture is first uploaded, which gives a path, and that path is then attached
 * to an issued request id. The tests share one app, but each issues or files a request of its own,
 * so the photo lists do not mix.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_PHOTOS_PER_REQUEST } from '../../src/service-requests/service.js';
import { uploadPicture } from '../uploads/multipart.js';
import {
  filed,
  formPostAs,
  issueId,
  PATHS,
  query,
  queryPost,
  repairFields,
  requestsApp,
  staff,
  type Caller,
  type RequestsTestApp,
} from './fixtures.js';

let ctx: RequestsTestApp;
beforeAll(async () => {
  ctx = await requestsApp();
});

const attach = async (sqbxid: number | string, tplj: string, caller: Caller = ctx.owner) =>
  (await formPostAs(ctx, PATHS.attach, caller, { sqbxid: String(sqbxid), tplj })).body;
const photos = async (sqbxid: number, caller: Caller = ctx.owner) =>
  (await query(ctx, PATHS.photos, caller, { sqbxid: String(sqbxid) })).body as { flag: boolean; list: { id: number; tplj: string }[] };
/**
 * Takes the id of the photo entry as listed by `photos`, not the picture's path and not the
 * request's id.
 */
const remove = async (id: number, caller: Caller = ctx.owner) =>
  (await formPostAs(ctx, PATHS.deletePhoto, caller, { id: String(id) })).body;

describe('the photos of a request', () => {
  it('attaches the account’s own uploads to its form’s id, each once, lists and deletes them', async () => {
    const id = await issueId(ctx, ctx.owner);
    const [first, second] = [await uploadPicture(ctx, ctx.owner), await uploadPicture(ctx, ctx.owner)];
    expect(await attach(id, first)).toEqual({ flag: true, returnMsg: '图片已添加' });
    // A leading slash is accepted and dropped: the list below shows the path without it.
    expect((await attach(id, `/${second}`)).flag).toBe(true);
    // Attaching the same picture again reports success but adds no second entry, so a repeated tap
    // does no harm. The list of two proves it.
    expect((await attach(id, first)).flag).toBe(true);
    const listed = await photos(id);
    expect(listed).toEqual({ flag: true, list: [expect.objectContaining({ tplj: first }), expect.objectContaining({ tplj: second })] });

    expect(await remove(listed.list[0]?.id as number)).toEqual({ flag: true, returnMsg: '图片已删除' });
    expect((await photos(id)).list.map((photo) => photo.tplj)).toEqual([second]);
  });

  it('attaches no picture that this account did not upload', async () => {
    const id = await issueId(ctx, ctx.owner);
    const theirs = await uploadPicture(ctx, ctx.neighbour);
    // Another account's upload, a path this account never uploaded, a path leading out of the
    // folder and an empty one all get the same answer, which tells the caller nothing about what
    // exists.
    for (const tplj of [theirs, 'upload/demo/residential-1.jpg', '../data.key', '']) {
      expect(await attach(id, tplj)).toEqual({ flag: false, returnMsg: '图片不存在，请重新上传' });
    }
    expect((await photos(id)).list).toEqual([]);
  });

  it('touches nothing of another tenant’s request', async () => {
    const theirs = await issueId(ctx, ctx.neighbour);
    const their = await uploadPicture(ctx, ctx.neighbour);
    await attach(theirs, their, ctx.neighbour);
    // Read as the neighbour, because the owner is refused the list and could not learn this id
    // that way.
    const photoId = (await photos(theirs, ctx.neighbour)).list[0]?.id as number;

    // The owner attaches a picture of their own, so the refusal can only be about the request, not
    // about the picture.
    expect(await attach(theirs, await uploadPicture(ctx, ctx.owner))).toEqual({ flag: false, returnMsg: '记录不存在' });
    expect(await photos(theirs)).toEqual({ flag: false, returnMsg: '记录不存在', list: [] });
    expect(await remove(photoId)).toEqual({ flag: false, returnMsg: '记录不存在' });
    expect((await photos(theirs, ctx.neighbour)).list).toEqual([{ id: photoId, tplj: their }]);
  });

  it('lets the photos change while the request waits, and not once staff have taken it up', async () => {
    const id = await issueId(ctx, ctx.owner);
    await attach(id, await uploadPicture(ctx, ctx.owner));
    await queryPost(ctx, PATHS.save, ctx.owner, repairFields(id, ctx.owner));
    // Saving alone does not close the photos; the request is still waiting at this point.
    expect((await attach(id, await uploadPicture(ctx, ctx.owner))).flag).toBe(true);

    // Acceptance by staff is the turning point: from here both adding and deleting are refused,
    // while listing still works.
    await staff(ctx).accept(id, Date.now());
    const [kept] = (await photos(id)).list;
    expect(await attach(id, await uploadPicture(ctx, ctx.owner))).toEqual({ flag: false, returnMsg: '该申请已受理，不能修改图片' });
    expect(await remove(kept?.id as number)).toEqual({ flag: false, returnMsg: '该申请已受理，不能修改图片' });
    // One photo from before the save and one from after it. The refused third left no entry.
    expect((await photos(id)).list).toHaveLength(2);
  });

  it(`holds a request to ${MAX_PHOTOS_PER_REQUEST} photos`, async () => {
    const id = await filed(ctx, ctx.owner, 'repair');
    // Each round uploads a new picture, since attaching the same one twice would not raise the
    // count.
    for (let i = 0; i < MAX_PHOTOS_PER_REQUEST; i++) expect((await attach(id, await uploadPicture(ctx, ctx.owner))).flag).toBe(true);
    expect(await attach(id, await uploadPicture(ctx, ctx.owner))).toEqual({
      flag: false,
      returnMsg: `每个申请最多${MAX_PHOTOS_PER_REQUEST}张图片`,
    });
    expect((await photos(id)).list).toHaveLength(MAX_PHOTOS_PER_REQUEST);
  });

  it('attaches nothing before the form has its id', async () => {
    // The picture is a valid upload of the caller, so the missing `sqbxid` is the only reason left
    // for the refusal.
    const photo = await uploadPicture(ctx, ctx.owner);
    const response = await formPostAs(ctx, PATHS.attach, ctx.owner, { tplj: photo });
    expect(response.body).toEqual({ flag: false, returnMsg: '记录不存在' });
  });
});
