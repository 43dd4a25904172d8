/*
 * Follows the repair and complaint forms from opening to saving, with the photos of the repair
 * form as a separate path. Opening a form sends a request for a new id, and that id later ties
 * together the saved fields and the attached photos. The checks run on the record built from the
 * form, and the first failing rule stops the save. The tests answer requests by their position in
 * the fake HTTP log, so the order in which a controller sends them matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkComplaint, checkRepair } from '../../src/housing/requestChecks';
import { complaintRecord, repairRecord, type ComplaintInput, type RepairInput } from '../../src/housing/requestForms';
import { createSqbxSaveCtrl, createTsjySaveCtrl } from '../../src/housing/requestFormCtrl';
import { createSaveFactory } from '../../src/housing/requestServices';
import { createUploadFactory, type UploadFactory } from '../../src/housing/uploadFactory';
import type { AppState } from '../../src/shell/appState';
import type { PendingRequest } from '../support/fakeHttp';
import { SERVER, settle } from '../support/fakeServices';
import { TENANT, bodyFields, pathOf, setupHousing } from './housingFixture';

/**
 * A test may pass its own upload factory to take control of when an upload finishes; otherwise the
 * real one runs on the fake services.
 */
function repairForm(login: Partial<AppState> = TENANT, uploadFactory?: UploadFactory) {
  const s = setupHousing(login);
  const ctrl = createSqbxSaveCtrl({
    ...s.services,
    save: createSaveFactory(s.services),
    uploadFactory: uploadFactory ?? createUploadFactory(s.services),
  });
  return { ...s, ctrl };
}

function complaintForm(login: Partial<AppState> = TENANT) {
  const s = setupHousing(login);
  return { ...s, ctrl: createTsjySaveCtrl({ ...s.services, save: createSaveFactory(s.services) }) };
}

/** The new request id arrives. */
async function issued(s: { http: { at(i: number): PendingRequest } }, id: unknown = 501) {
  // Index 0 is the id request, because a form sends it on creation, before anything else. The id
  // may be a number or a string; both end up as text in the form body.
  s.http.at(0).reply({ flag: true, id });
  await settle();
}

/**
 * Picks out the save requests alone, so that the id request sent on opening does not disturb the
 * counts.
 */
const saves = (s: { http: { sent: PendingRequest[] } }) => s.http.sent.filter((r) => pathOf(r.req.url) === '/app/SqbxAction_saveSqbx.jspx');
const popupTitles = (s: { popups: { title: string }[] }) => s.popups.map((p) => p.title);

describe('opening a form', () => {
  it.each([
    ['the repair form', repairForm, 'loadSqbxid.load'],
    ['the complaint form', complaintForm, 'tsjyloadSqbxid.load'],
  ] as const)('%s asks at once for a new request id, kept under its channel', async (_name, open, channel) => {
    const s = open();
    expect(pathOf(s.http.at(0).req.url)).toBe('/app/SqbxAction_loadSqbxid.jspx');
    expect(s.http.at(0).query).toEqual({ uuid: 'dev-1' });
    await issued(s);
    expect(s.services.udi.getresult(channel)).toEqual({ flag: true, id: 501 });
  });

  it('the repair form is prefilled from the login and the location the hub fetched', () => {
    const { ctrl } = repairForm();
    // The spread turns the form into a plain object for the comparison. Title and description
    // start empty; the rest is copied from the login and the app state.
    expect({ ...ctrl.form }).toEqual({
      bt: '',
      czrxm: '张建国',
      czrzjhm: '330106197805120037',
      sjhm: '13800000001',
      fwbh: 'GF-0001-0203',
      fwzl: '栖川市滨江路12号3幢203室',
      nr: '',
    });
  });

  // The form copies its values once, when it opens. Were it tied to the app state, a late location
  // could overwrite what the tenant has already typed.
  it('a location fetched after the form opened does not reach it', () => {
    const s = repairForm({ ...TENANT, fwzl: '' });
    s.services.appState.fwzl = '滨江路12号';
    expect(s.ctrl.form.fwzl).toBe('');
  });

  // A refusal brings its own reason, while a lost connection has none and gets the form's fixed
  // text.
  it.each<[string, (r: PendingRequest) => void, string]>([
    ['no connection', (r) => r.fail(), '申请编号获取失败'],
    ['a refusal', (r) => r.reply({ flag: false, returnMsg: '请先进行租户认证！' }), '请先进行租户认证！'],
  ])('without an id after %s, says why and offers to ask again', async (_case, answer, problem) => {
    const s = repairForm();
    answer(s.http.at(0));
    await settle();
    expect(s.ctrl.state.idProblem).toBe(problem);
    s.ctrl.retryId();
    // The problem clears as soon as the retry starts, not when the new id arrives.
    expect(s.ctrl.state.idProblem).toBeNull();
    s.http.last().reply({ flag: true, id: 502 });
    await settle();
    Object.assign(s.ctrl.form, { bt: '漏水', nr: '厨房漏水' });
    s.ctrl.submit();
    // The id is the first field of the body; 502 shows that the save uses the id from the retry.
    expect(bodyFields(saves(s)[0]!.req.body)[0]).toEqual(['id', '502']);
  });
});

describe('the checks', () => {
  // The identity number and the dwelling number are empty here and the record still passes, so a
  // repair requires neither.
  const REPAIR: RepairInput = { bt: '漏水', czrxm: '张三', czrzjhm: '', sjhm: '13800000001', fwbh: '', fwzl: '滨江路12号', nr: '厨房漏水' };
  const account = { id: 1, accountid: 7, sjhm: '13800000001' };

  // Each case changes this valid input by as little as it can, so the message can be traced to one
  // rule. With title and phone both empty only the title is named, because the checks stop at the
  // first failure. Blanks and line breaks count as empty.
  it.each<[string, Partial<RepairInput>, string | null]>([
    ['a title and a description typed to the prefilled rest pass', {}, null],
    ['an empty title and an empty phone say only the title', { bt: '', sjhm: '' }, '请输入标题'],
    ['a title of blanks counts as empty', { bt: '   ' }, '请输入标题'],
    ['no name', { czrxm: '' }, '请输入申报人姓名'],
    ['no phone', { sjhm: ' ' }, '请输入手机号码'],
    ['no location', { fwzl: '' }, '请输入房屋坐落'],
    ['no description', { nr: '\n' }, '请输入描述内容'],
  ])('repair: %s', (_case, change, message) => {
    expect(checkRepair(repairRecord(account, { ...REPAIR, ...change }))).toBe(message);
  });

  // Title and name have two characters and the identity number five, the shortest lengths that
  // pass.
  const COMPLAINT: ComplaintInput = { bt: '噪音', czrxm: '张三', czrzjhm: '12345', nr: '楼上装修噪音' };
  const t = (n: number) => '字'.repeat(n);

  // The cases stand on both sides of each limit: a title passes with 2 to 50 characters, a name
  // with 2 to 20, an identity number with 5 to 18, and a description needs at least 5. An identity
  // number that is too short and one that is too long have slightly different messages, so the
  // texts must be compared exactly.
  it.each<[string, Partial<ComplaintInput>, string | null]>([
    ['the shortest fields pass', {}, null],
    ['the longest fields pass', { bt: t(50), czrxm: t(20), czrzjhm: '1'.repeat(18) }, null],
    ['no title', { bt: '' }, '请输入标题'],
    ['a title of 1', { bt: t(1) }, '申报标题长度太短'],
    ['a title of 51', { bt: t(51) }, '申报标题长度太长'],
    ['no name', { czrxm: '' }, '请输入承租人姓名'],
    ['a name of 1', { czrxm: t(1) }, '承租人姓名长度太短'],
    ['a name of 21', { czrxm: t(21) }, '承租人姓名长度太长'],
    ['no identity number', { czrzjhm: '' }, '请输入证件号码'],
    ['an identity number of 4', { czrzjhm: '1234' }, '证件证号格式不对'],
    ['an identity number of 19', { czrzjhm: '1'.repeat(19) }, '证件号码格式不对'],
    ['no description', { nr: '' }, '请输入描述内容'],
    ['a description of 4', { nr: t(4) }, '描述内容不能少于五个字'],
    ['an empty phone is not checked', {}, null],
  ])('complaint: %s', (_case, change, message) => {
    // The account's phone is emptied for each case, which shows that a complaint can be saved by a
    // login without one, unlike a repair.
    expect(checkComplaint(complaintRecord({ ...account, sjhm: '' }, { ...COMPLAINT, ...change }))).toBe(message);
  });

  // Name and identity number are prefilled from the login, so the title is the first field that
  // fails.
  it('shows the first failing rule in a pop-up titled with it, and sends nothing', async () => {
    const s = complaintForm();
    await issued(s);
    s.ctrl.submit();
    expect(popupTitles(s)).toEqual(['请输入标题']);
    expect(saves(s)).toEqual([]);
  });
});

describe('saving', () => {
  async function filledRepair() {
    const s = repairForm();
    await issued(s);
    // The blanks around the title are deliberate: they must be gone from the request but stay in
    // the form the tenant sees.
    Object.assign(s.ctrl.form, { bt: '  厨房漏水 ', nr: '水龙头关不紧' });
    return s;
  }

  it('sends the ten repair fields in a form body, in their order, with the device id in the address', async () => {
    const s = await filledRepair();
    s.ctrl.submit();
    const [save] = saves(s);
    expect([save!.req.method, save!.query]).toEqual(['POST', { uuid: 'dev-1' }]);
    // The array fixes the order as well as the values. The account id comes from the login's id,
    // 7, and lbid is 1 for a repair, where the complaint below sends 2.
    expect(bodyFields(save!.req.body)).toEqual([
      ['id', '501'],
      ['bt', '厨房漏水'],
      ['czrxm', '张建国'],
      ['lbid', '1'],
      ['czrzjhm', '330106197805120037'],
      ['fwbh', 'GF-0001-0203'],
      ['fwzl', '栖川市滨江路12号3幢203室'],
      ['sjhm', '13800000001'],
      ['nr', '水龙头关不紧'],
      ['accountid', '7'],
    ]);
  });

  // The complaint form has no phone input and no dwelling, so the phone is taken from the login
  // and the two dwelling fields are absent from the body.
  it('sends the eight complaint fields, the phone from the login', async () => {
    const s = complaintForm();
    await issued(s, '9');
    Object.assign(s.ctrl.form, { bt: '噪音扰民', nr: '楼上夜间装修' });
    s.ctrl.submit();
    expect(bodyFields(saves(s)[0]!.req.body).map(([name]) => name)).toEqual([
      'id',
      'bt',
      'czrxm',
      'lbid',
      'czrzjhm',
      'sjhm',
      'nr',
      'accountid',
    ]);
    expect(bodyFields(saves(s)[0]!.req.body)[3]).toEqual(['lbid', '2']);
  });

  // The field is left out altogether; the text "undefined" in its place would look like a real id
  // to the server.
  it('a save before the new id has arrived carries no id at all', () => {
    const s = repairForm();
    Object.assign(s.ctrl.form, { bt: '漏水', nr: '厨房漏水' });
    s.ctrl.submit();
    expect(bodyFields(saves(s)[0]!.req.body).map(([name]) => name)).not.toContain('id');
  });

  it.each([
    ['repair', 'sqbxList'],
    ['complaint', 'tsjyList'],
  ] as const)('a saved %s shows its message and opens its list at once, without waiting for the pop-up to close', async (kind, list) => {
    const s = setupHousing();
    // This promise never resolves, so a controller that waited for the pop-up would never reach
    // the list. It has to be replaced before the services are spread into the controller, which
    // would otherwise receive the original pop-up.
    s.services.popup = vi.fn(() => new Promise<void>(() => {}));
    const save = createSaveFactory(s.services);
    const ctrl =
      kind === 'repair'
        ? createSqbxSaveCtrl({ ...s.services, save, uploadFactory: createUploadFactory(s.services) })
        : createTsjySaveCtrl({ ...s.services, save });
    await issued(s);
    // One set of values serves both forms: it is long enough for the complaint's length rules and
    // fills what the repair form does not prefill.
    Object.assign(ctrl.form, { bt: '厨房漏水', czrzjhm: '330106197805120037', nr: '水龙头关不紧' });
    ctrl.submit();
    saves(s)[0]!.reply({ result: { flag: true, returnMsg: '已提交' } });
    await settle();
    expect(s.services.popup).toHaveBeenCalledWith('已提交');
    expect(s.services.nav.go).toHaveBeenCalledWith(list);
  });

  // The outcome of a save is read from the nested result. A reply with flag true but no result
  // therefore counts as a failure and gets the network text, while a 400 carries its message at
  // the top level.
  it.each<[string, (r: PendingRequest) => void, string]>([
    ['a refusal', (r) => r.reply({ result: { flag: false, returnMsg: '房屋编号与认证的房屋不符' } }), '房屋编号与认证的房屋不符'],
    ['a refusal with an error status', (r) => r.refuse(400, { flag: false, returnMsg: '请求参数有误' }), '请求参数有误'],
    ['no connection', (r) => r.fail(), '网络异常，请稍后再试'],
    ['a reply without result', (r) => r.reply({ flag: true }), '网络异常，请稍后再试'],
  ])('after %s says so, keeps the form, and lets "提交" send again', async (_case, answer, said) => {
    const s = await filledRepair();
    s.ctrl.submit();
    expect(s.ctrl.state.busy).toBe(true);
    answer(saves(s)[0]!);
    await settle();
    expect(popupTitles(s)).toEqual([said]);
    expect(s.services.nav.go).not.toHaveBeenCalled();
    // The title still has its blanks, so trimming works on the record that is sent and leaves the
    // form alone.
    expect(s.ctrl.form.bt).toBe('  厨房漏水 ');
    expect(s.ctrl.state.busy).toBe(false);
    s.ctrl.submit();
    // The second save shows that busy was released and that the kept form is still complete enough
    // to pass the checks.
    expect(saves(s)).toHaveLength(2);
  });

  // The tenant should still learn that the request was saved, but opening the list now would pull
  // them away from the screen they have moved on to.
  it('a save that lands after the form was left says its message, and opens no list', async () => {
    const s = await filledRepair();
    s.ctrl.submit();
    s.ctrl.dispose();
    saves(s)[0]!.reply({ result: { flag: true, returnMsg: '已提交' } });
    await settle();
    expect(popupTitles(s)).toEqual(['已提交']);
    expect(s.services.nav.go).not.toHaveBeenCalled();
  });

  it('a double tap on "提交" sends once', async () => {
    const s = await filledRepair();
    s.ctrl.submit();
    // No reply has come between the two taps, so the busy state set by the first one has to stop
    // the second.
    s.ctrl.submit();
    expect(saves(s)).toHaveLength(1);
  });
});

describe('the photos of the repair form', () => {
  /** An upload service that hands each reply straight to the form's completion. */
  function uploadingStraightAway() {
    // Filled when the form calls show, so a test must call addPhoto before uploaded; until then
    // uploaded does nothing.
    let completion: ((reply: Record<string, unknown>) => void) | null = null;
    const factory = {
      state: { sheetOpen: false, uploading: 0 },
      show: vi.fn((done) => (completion = done)),
      choose: vi.fn(),
      closeSheet: vi.fn(),
      upload: vi.fn(),
      uploadLocal: vi.fn(),
    } satisfies UploadFactory;
    return { factory, uploaded: (reply: Record<string, unknown>) => completion?.(reply) };
  }

  // Keeps the attach, list and delete calls in the order they were sent and leaves out the id
  // request.
  const photoCalls = (s: { http: { sent: PendingRequest[] } }) =>
    s.http.sent.map((r) => pathOf(r.req.url)).filter((path) => /saveFj|selectFwzpList|deleteFwzp/.test(path));

  // Three steps follow one another: the upload gives a path, the path is attached to the request
  // id, and the list is fetched anew. The photo shown comes from that list, since only there does
  // it have the id needed to delete it.
  it('attaches an uploaded picture to the request id, then lists the photos again from the server', async () => {
    const upload = uploadingStraightAway();
    const s = repairForm(TENANT, upload.factory);
    await issued(s);
    s.ctrl.addPhoto();
    upload.uploaded({ flag: true, path: 'upload/2026/x.jpg' });
    const attach = s.http.last();
    // The request id travels in the body under sqbxid, while the device id goes in the address.
    expect([attach.req.method, pathOf(attach.req.url), attach.query, bodyFields(attach.req.body)]).toEqual([
      'POST',
      '/app/SqbxAction_saveFj.jspx',
      { uuid: 'dev-1' },
      [
        ['sqbxid', '501'],
        ['tplj', 'upload/2026/x.jpg'],
      ],
    ]);
    attach.reply({ flag: true, returnMsg: '图片已添加' });
    await settle();
    expect(s.http.last().query).toEqual({ sqbxid: '501', uuid: 'dev-1' });
    s.http.last().reply({ flag: true, list: [{ id: 61, tplj: 'upload/2026/x.jpg' }] });
    await settle();
    expect(s.ctrl.state.photos).toEqual([{ id: 61, src: `${SERVER}/upload/2026/x.jpg` }]);
  });

  // A refusal is still an answer from the server, so the list is fetched again to match what is
  // stored there. The refusal appears as an alert, not as a pop-up like those of a save.
  it("lists the photos again whatever the attach's reply said, and says a refusal", async () => {
    const upload = uploadingStraightAway();
    const s = repairForm(TENANT, upload.factory);
    await issued(s);
    s.ctrl.addPhoto();
    upload.uploaded({ flag: true, path: 'p.jpg' });
    s.http.last().reply({ flag: false, returnMsg: '每个申请最多9张图片' });
    await settle();
    expect(s.alerts).toEqual(['每个申请最多9张图片']);
    expect(photoCalls(s)).toEqual(['/app/SqbxAction_saveFj.jspx', '/app/SqbxAction_selectFwzpList.jspx']);
  });

  it('deleting the last photo leaves only the add tile', async () => {
    const upload = uploadingStraightAway();
    const s = repairForm(TENANT, upload.factory);
    await issued(s);
    s.ctrl.addPhoto();
    upload.uploaded({ flag: true, path: 'p.jpg' });
    s.http.last().reply({ flag: true });
    await settle();
    s.http.last().reply({ list: [{ id: 61, tplj: 'p.jpg' }] });
    await settle();
    const [photo] = s.ctrl.state.photos;
    s.ctrl.removePhoto(photo!);
    // The second call comes before the reply to the first and must send nothing; the count at the
    // end of the test confirms a single delete.
    s.ctrl.removePhoto(photo!);
    expect(bodyFields(s.http.last().req.body)).toEqual([['id', '61']]);
    s.http.last().reply({ flag: true });
    await settle();
    // A delete is followed by a fresh list as well, and an empty list has to clear the photo that
    // was shown before.
    s.http.last().reply({ list: [] });
    await settle();
    expect(s.ctrl.state.photos).toEqual([]);
    expect(photoCalls(s).filter((p) => p.endsWith('deleteFwzp.jspx'))).toHaveLength(1);
  });

  // Without any reply the form cannot tell whether the picture was attached. It reports the
  // network failure and makes no further request, unlike after a refusal, where the list is
  // fetched.
  it('an attach that fails says so and lists nothing again', async () => {
    const upload = uploadingStraightAway();
    const s = repairForm(TENANT, upload.factory);
    await issued(s);
    s.ctrl.addPhoto();
    upload.uploaded({ flag: true, path: 'p.jpg' });
    s.http.last().fail();
    await settle();
    expect(s.alerts).toEqual(['网络异常，请稍后再试']);
    expect(photoCalls(s)).toEqual(['/app/SqbxAction_saveFj.jspx']);
  });

  it('an attach before the id has arrived carries no sqbxid, nor does the list after it', async () => {
    const upload = uploadingStraightAway();
    const s = repairForm(TENANT, upload.factory);
    s.ctrl.addPhoto();
    upload.uploaded({ flag: true, path: 'p.jpg' });
    // As with a save, a missing id leaves the field out. The list request that follows carries the
    // device id alone.
    expect(bodyFields(s.http.last().req.body)).toEqual([['tplj', 'p.jpg']]);
    s.http.last().reply({ flag: false, returnMsg: '记录不存在' });
    await settle();
    expect(s.http.last().query).toEqual({ uuid: 'dev-1' });
  });

  it('a photo list that failed offers to fetch it again', async () => {
    const upload = uploadingStraightAway();
    const s = repairForm(TENANT, upload.factory);
    await issued(s);
    s.ctrl.addPhoto();
    upload.uploaded({ flag: true, path: 'p.jpg' });
    s.http.last().reply({ flag: true });
    await settle();
    // The attach succeeded and only the list was lost, so a flag of its own marks this state and
    // retryPhotos repeats just the list, without attaching the picture a second time.
    s.http.last().fail();
    await settle();
    expect(s.ctrl.state.photosFailed).toBe(true);
    s.ctrl.retryPhotos();
    s.http.last().reply({ list: [{ id: 1, tplj: 'p.jpg' }] });
    await settle();
    expect([s.ctrl.state.photosFailed, s.ctrl.state.photos.length]).toEqual([false, 1]);
  });

  // The sheet belongs to the upload service, not to the form, so it would stay open over the next
  // screen if dispose did not close it.
  it('the sheet closes with the form', () => {
    const upload = uploadingStraightAway();
    const s = repairForm(TENANT, upload.factory);
    s.ctrl.dispose();
    expect(upload.factory.closeSheet).toHaveBeenCalled();
  });
});
