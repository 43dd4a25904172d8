/*
 * Covers the detail screens of repairs and complaints, which share one address and one reply
 * format but differ in the id parameter and in the fields they show. Creating a controller sends
 * the request at once; the tests answer it through fake HTTP, let the promises settle and read the
 * resulting state. They also separate a request that cannot be had from a load that failed and may
 * be retried, and check the reading of the timeline directly through readTimeline.
 */
import { describe, expect, it } from 'vitest';
import { createSqbxDetailCtrl, createTsjyDetailCtrl } from '../../src/housing/requestDetailCtrl';
import { COMPLAINT, REPAIR } from '../../src/housing/requestKinds';
import { createAnswerFactory, createDetailFactory } from '../../src/housing/requestServices';
import { readTimeline } from '../../src/housing/timeline';
import type { PendingRequest } from '../support/fakeHttp';
import { SERVER, settle } from '../support/fakeServices';
import { pathOf, setupHousing } from './housingFixture';

/**
 * The detail factory is returned as well, so that a test can compare what it stored with what the
 * controller shows.
 */
function repairDetail(params: Record<string, unknown> = { sqbxid: '31' }) {
  const s = setupHousing();
  const detail = createDetailFactory(s.services, REPAIR);
  return { ...s, detail, ctrl: createSqbxDetailCtrl({ ...s.services, params, detail, answer: createAnswerFactory(s.services) }) };
}

function complaintDetail(params: Record<string, unknown> = { tsjyid: '32' }) {
  const s = setupHousing();
  const answer = createAnswerFactory(s.services);
  return { ...s, ctrl: createTsjyDetailCtrl({ ...s.services, params, detail: createDetailFactory(s.services, COMPLAINT), answer }) };
}

/**
 * The complaint tests reuse this reply on purpose: it carries a dwelling and photos, which a
 * complaint must leave out even when the server sends them. It has no timeline, which must not
 * keep the detail from being shown.
 */
const REPAIR_REPLY = {
  flag: true,
  bt: '厨房水龙头漏水',
  czrxm: '张建国',
  czrzjhm: '330106197805120037',
  fwbh: 'GF-0001-0203',
  fwzl: '滨江路12号3幢203室',
  nr: '关不紧，一直滴水',
  clzt: '待处理',
  tplist: [{ tplj: 'upload/a.jpg' }, { tplj: 'upload/b.jpg' }],
};

const labels = (items: readonly { label: string }[]) => items.map((item) => item.label);

describe('the repair detail', () => {
  // No reply is given here, so the state is the one between sending and answer: loading, with an
  // empty item list.
  it('asks for the request under "sqbxid", with the device id, and shows a loading indicator meanwhile', () => {
    const { ctrl, http } = repairDetail();
    expect(pathOf(http.last().req.url)).toBe('/app/SqbxAction_detail.jspx');
    expect(http.last().query).toEqual({ sqbxid: '31', uuid: 'dev-1' });
    expect(ctrl.state.status).toBe('loading');
    expect(ctrl.state.items).toEqual([]);
  });

  it('shows its fields in their order, the photos from the server base, then the status', async () => {
    const { ctrl, http, services, detail } = repairDetail();
    let raised = 0;
    // The listener is added after the controller was created but before the reply, early enough
    // because the channel is raised when the detail arrives.
    services.channels.on('Sqbxdetail.updated', () => raised++);
    http.last().reply(REPAIR_REPLY);
    await settle();
    expect(ctrl.state.status).toBe('shown');
    // The order of the items is part of the expectation. Photo paths are relative in the reply and
    // get the server base in front, so "upload/a.jpg" becomes a full address.
    expect(ctrl.state.items).toEqual([
      { kind: 'row', label: '申报标题', value: '厨房水龙头漏水' },
      { kind: 'row', label: '承租人姓名', value: '张建国' },
      { kind: 'row', label: '承租人证件号码', value: '330106197805120037' },
      { kind: 'row', label: '房屋编号', value: 'GF-0001-0203' },
      { kind: 'block', label: '房屋坐落', value: '滨江路12号3幢203室' },
      { kind: 'block', label: '申报详情', value: '关不紧，一直滴水' },
      { kind: 'photos', label: '相关图片', photos: [`${SERVER}/upload/a.jpg`, `${SERVER}/upload/b.jpg`] },
      { kind: 'row', label: '状态', value: '待处理' },
    ]);
    expect(raised).toBe(1);
    // The factory keeps the reply under its original field names, apart from the labelled items
    // made for the screen.
    expect(detail.getDetail()).toMatchObject({ bt: '厨房水龙头漏水' });
  });

  // Both an empty list and a missing one leave out the whole block, so no label stands above
  // nothing.
  it.each([
    ['an empty tplist', []],
    ['no tplist', undefined],
  ])('with %s shows no photo block', async (_case, tplist) => {
    const { ctrl, http } = repairDetail();
    http.last().reply({ ...REPAIR_REPLY, tplist });
    await settle();
    expect(labels(ctrl.state.items)).not.toContain('相关图片');
  });

  it('opens a photo full screen and closes it again', async () => {
    const { ctrl, http } = repairDetail();
    http.last().reply(REPAIR_REPLY);
    await settle();
    ctrl.openPhoto(`${SERVER}/upload/b.jpg`);
    expect(ctrl.state.viewing).toBe(`${SERVER}/upload/b.jpg`);
    ctrl.closePhoto();
    expect(ctrl.state.viewing).toBeNull();
  });
});

describe('the complaint detail', () => {
  it('asks under "tsjyid", at the same address', () => {
    const { http } = complaintDetail();
    expect(pathOf(http.last().req.url)).toBe('/app/SqbxAction_detail.jspx');
    expect(http.last().query).toEqual({ tsjyid: '32', uuid: 'dev-1' });
  });

  // The reply carries the handling feedback in both cases, but it is shown only under the handled
  // label. It then stands fifth, just before the status, which is why index 4 is checked below.
  it.each([
    ['已处理', ['标题', '承租人姓名', '承租人证件号码', '投诉建议详情', '处理反馈', '状态']],
    ['处理中', ['标题', '承租人姓名', '承租人证件号码', '投诉建议详情', '状态']],
  ])('labelled %s shows %j, and never a dwelling or photos', async (clzt, shown) => {
    const { ctrl, http } = complaintDetail();
    http.last().reply({ ...REPAIR_REPLY, clzt, clfk: '已联系物业处理' });
    await settle();
    expect(labels(ctrl.state.items)).toEqual(shown);
    if (clzt === '已处理') expect(ctrl.state.items[4]).toEqual({ kind: 'block', label: '处理反馈', value: '已联系物业处理' });
  });
});

describe('a detail that cannot be shown', () => {
  // A refusal, a 404 and a 400 mean that asking again would not help, so they end as "missing",
  // with the server's message if it sent one. A lost connection and a 500 end as "failed". The 500
  // carries a message too, but missingText keeps its default.
  it.each<[string, (request: PendingRequest) => void, string, string]>([
    ["the server's refusal", (r) => r.reply({ flag: false, returnMsg: '记录不存在' }), 'missing', '记录不存在'],
    ['a refusal in other words', (r) => r.reply({ flag: false, returnMsg: '请先登录' }), 'missing', '请先登录'],
    ['a 404', (r) => r.refuse(404, {}), 'missing', '记录不存在'],
    ['a 400 for an id the server cannot take', (r) => r.refuse(400, { flag: false, returnMsg: '请求参数有误' }), 'missing', '请求参数有误'],
    ['no connection', (r) => r.fail(), 'failed', '记录不存在'],
    ['a 500', (r) => r.refuse(500, { flag: false, returnMsg: '服务器繁忙' }), 'failed', '记录不存在'],
  ])('after %s is %s', async (_case, answer, status, missingText) => {
    const { ctrl, http } = repairDetail();
    answer(http.last());
    await settle();
    // The items stay empty in each case, so no half-filled detail appears beside the message.
    expect([ctrl.state.status, ctrl.state.missingText, ctrl.state.items]).toEqual([status, missingText, []]);
  });

  it('a retry after a failure asks again and shows the request', async () => {
    const { ctrl, http } = repairDetail();
    http.last().fail();
    await settle();
    ctrl.retry();
    // Read before any reply: retry has to switch back to "loading" synchronously, so that the
    // failure text disappears at once.
    expect(ctrl.state.status).toBe('loading');
    expect(http.sent).toHaveLength(2);
    http.last().reply(REPAIR_REPLY);
    await settle();
    expect(ctrl.state.status).toBe('shown');
  });
});

describe('the steps of a request', () => {
  it('are shown with their times and texts, and the date promised while it is open', async () => {
    const { ctrl, http } = repairDetail();
    http.last().reply({
      ...REPAIR_REPLY,
      clzt: '处理中',
      timeline: [
        { step: '提交', time: '2026-03-01 09:30', text: '报修申请已提交，等待受理' },
        { step: '受理', time: '2026-03-02 10:00' },
      ],
      promisedBy: '2026-03-06',
    });
    await settle();
    // The second step came without a text and gets an empty one, so the screen can show each step
    // without testing for undefined.
    expect(ctrl.state.steps).toEqual([
      { step: '提交', time: '2026-03-01 09:30', text: '报修申请已提交，等待受理' },
      { step: '受理', time: '2026-03-02 10:00', text: '' },
    ]);
    expect(ctrl.state.promise).toBe('预计 2026-03-06 前处理');
  });

  // A malformed timeline must not break the detail. Of the four entries in the last case, null,
  // the string and the record without a step name are dropped, and the one named step survives.
  it.each([
    ['no timeline at all', {}, []],
    ['a timeline that is no list', { timeline: '提交' }, []],
    ['steps that are no records, or name no step', { timeline: [null, 'x', { time: 't' }, { step: '提交', time: 't' }] }, ['提交']],
  ])('read with care: %s', (_case, reply, steps) => {
    expect(readTimeline({ clzt: '待处理', ...reply }).steps.map((s) => s.step)).toEqual(steps);
  });

  // The promised date is of use only while the request is open. A handled or withdrawn one gives
  // an empty promise even though the date is still in the reply.
  it.each([
    ['待处理', '2026-03-06', '预计 2026-03-06 前处理'],
    ['已处理', '2026-03-06', ''],
    ['已撤回', '2026-03-06', ''],
    ['待处理', undefined, ''],
  ])('a request labelled %s with promisedBy %s promises %j', (clzt, promisedBy, promise) => {
    expect(readTimeline({ clzt, promisedBy }).promise).toBe(promise);
  });
});
