/*
 * Tests the controller of the red and black list, which keeps two paged lists: one of agencies and
 * one of other firms. The chosen firm kind decides which list is served, while the list type
 * applies to both. Changing a choice restarts lists from page 1 at once, and later pages come from
 * the served list's trigger. Requests are numbered in the order they are sent, and the tests
 * answer them by that number to stage late, superseded and failed replies.
 */
import { ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { createHhbCtrl, type FirmKind, type ListType } from '../../src/market/hhbCtrl';
import { createFakeServices, settle } from '../support/fakeServices';

const AGENCIES = '/esf/XmAction_hhb.jspx';
const OTHER_FIRMS = '/esf/XmAction_otherHhb.jspx';

/**
 * ssqymc is typed unknown so that a case may pass an empty or odd name; String() keeps the deeds
 * text valid for such values.
 */
const entry = (ssqymc: unknown, extra: Record<string, unknown> = {}) => ({
  ssqymc,
  jtsj: `${String(ssqymc)}的事迹`,
  cjrq: '2026-03-01',
  ...extra,
});
const page = (names: unknown[], isover = false) => ({ list: names.map((n) => entry(n)), isover });

/**
 * Building the screen sends nothing, so request 0 belongs to the first trigger or choice of a
 * test.
 */
function hhbScreen() {
  const fake = createFakeServices({ uuid: 'dev-1' });
  const title = ref('');
  const ctrl = createHhbCtrl({ ...fake.services, title });
  /** Each request as its path and its parameters without the device's. */
  const requests = () =>
    fake.http.sent.map(({ req, query }) => {
      // uuid and openid are taken out so that the expected parameters hold just the paging and the
      // filters.
      const { uuid: _uuid, openid: _openid, ...params } = query;
      return { path: new URL(req.url).pathname, params };
    });
  const headings = () => ctrl.state.entries.map((e) => e.heading);
  // The trigger shown at the end of the list, as the layout's load-more element fires it.
  const fireTrigger = () => ctrl.loadMores[ctrl.state.served].trigger();
  return { ...fake, ctrl, title, requests, headings, fireTrigger };
}

/**
 * index counts requests in sending order, whichever list they belong to. Answering a higher index
 * before a lower one makes the lower one late.
 */
async function answer(http: ReturnType<typeof createFakeServices>['http'], index: number, body: unknown) {
  http.at(index).reply(body);
  await settle();
}

describe('red and black list', () => {
  it('starts on the red list of developers and asks only the other-firms list for its first page', async () => {
    const { ctrl, title, requests, headings, http, fireTrigger } = hhbScreen();
    expect(title.value).toBe('开发企业红榜');
    expect(ctrl.state).toMatchObject({ type: 1, kind: 1, served: 'other' });
    expect(ctrl.kinds.map((k) => k.name)).toEqual(['开发企业', '经纪机构', '物业企业']);
    expect(ctrl.types.map((t) => t.name)).toEqual(['红榜', '黑榜']);
    fireTrigger();
    expect(requests()).toEqual([{ path: OTHER_FIRMS, params: { page: '1', mdlb: '1', qylb: '1' } }]);
    await answer(http, 0, page(['闽江置业'], false));
    expect(headings()).toEqual(['闽江置业']);
    fireTrigger();
    expect(requests()[1]).toEqual({ path: OTHER_FIRMS, params: { page: '2', mdlb: '1', qylb: '1' } });
    await answer(http, 1, page(['榕城地产'], true));
    expect(headings()).toEqual(['闽江置业', '榕城地产']);
    expect(ctrl.loadMores.other.state.over).toBe(true);
    // The agency list stays unasked as long as another kind of firm is shown and the list type has
    // not changed.
    expect(requests().some((r) => r.path === AGENCIES)).toBe(false);
  });

  // The rule behind these cases: a kind change restarts the other-firms list alone, even for kind
  // 2, which shows agencies. A type change restarts both lists, agencies first. last names the
  // requests of the final step and leaves out those of the steps before it.
  it.each<{ steps: Array<['kind', FirmKind] | ['type', ListType]>; title: string; last: unknown[] }>([
    {
      steps: [
        ['kind', 3],
        ['type', 2],
      ],
      title: '物业企业黑榜',
      last: [
        { path: AGENCIES, params: { page: '1', mdlb: '2' } },
        { path: OTHER_FIRMS, params: { page: '1', mdlb: '2', qylb: '3' } },
      ],
    },
    { steps: [['kind', 2]], title: '经纪机构红榜', last: [{ path: OTHER_FIRMS, params: { page: '1', mdlb: '1', qylb: '2' } }] },
    {
      steps: [['type', 2]],
      title: '开发企业黑榜',
      last: [
        { path: AGENCIES, params: { page: '1', mdlb: '2' } },
        { path: OTHER_FIRMS, params: { page: '1', mdlb: '2', qylb: '1' } },
      ],
    },
    {
      steps: [
        ['type', 2],
        ['kind', 1],
      ],
      title: '开发企业黑榜',
      last: [{ path: OTHER_FIRMS, params: { page: '1', mdlb: '2', qylb: '1' } }],
    },
    {
      steps: [
        ['type', 2],
        ['type', 1],
        ['kind', 3],
      ],
      title: '物业企业红榜',
      last: [{ path: OTHER_FIRMS, params: { page: '1', mdlb: '1', qylb: '3' } }],
    },
  ])('$steps gives $title and asks at once for $last', ({ steps, title, last }) => {
    const screen = hhbScreen();
    // what decides the type of value, so each branch passes a FirmKind or a ListType without a
    // cast.
    const tap = ([what, value]: (typeof steps)[number]) =>
      what === 'kind' ? screen.ctrl.chooseKind(value) : screen.ctrl.chooseType(value);
    steps.slice(0, -1).forEach(tap);
    // The count is taken after all steps but the last, whose requests slice(before) then isolates.
    // Earlier requests are left unanswered, so a restart must also go through while a page is
    // still in flight.
    const before = screen.http.sent.length;
    tap(steps[steps.length - 1]!);
    expect(screen.requests().slice(before)).toEqual(last);
    expect(screen.title.value).toBe(title);
  });

  it('经纪机构 shows the agency entries, its trigger asks the agency list, and the other list with qylb 2 stays unseen', async () => {
    const { ctrl, http, requests, headings, fireTrigger } = hhbScreen();
    fireTrigger();
    await answer(http, 0, page(['闽江置业']));
    // This choice sends one request, to the other-firms list with qylb 2. The agency list has no
    // rows yet and waits for the trigger, so the agency request comes second.
    ctrl.chooseKind(2);
    expect(ctrl.state.served).toBe('agency');
    expect(ctrl.state.entries).toEqual([]);
    fireTrigger();
    expect(requests().slice(1)).toEqual([
      { path: OTHER_FIRMS, params: { page: '1', mdlb: '1', qylb: '2' } },
      { path: AGENCIES, params: { page: '1', mdlb: '1' } },
    ]);
    // These rows go into the other-firms list, which is not served now, so they stay out of view.
    // They do appear after the return to developers, until the reply with kind 1 replaces them.
    await answer(http, 1, page(['不应显示的机构']));
    await answer(http, 2, {
      list: [
        { ssqymc: '安居经纪', xm: '王明', jtsj: '诚信经营', cjrq: '2026-02-01' },
        { ssqymc: '', xm: '李华', jtsj: '违规收费', cjrq: '2026-02-02' },
        { ssqymc: '置换地产', xm: null, jtsj: '虚假房源', cjrq: '2026-02-03' },
      ],
      isover: true,
    });
    // In agency entries an empty ssqymc gives a null heading and a null xm gives a null person.
    // The other values are carried over as they came.
    expect(ctrl.state.entries).toEqual([
      { heading: '安居经纪', person: '王明', deeds: '诚信经营', date: '2026-02-01' },
      { heading: null, person: '李华', deeds: '违规收费', date: '2026-02-02' },
      { heading: '置换地产', person: null, deeds: '虚假房源', date: '2026-02-03' },
    ]);
    // Back to developers: the other-firms list starts again from page 1; the agency rows stay kept.
    ctrl.chooseKind(1);
    expect(requests()[3]).toEqual({ path: OTHER_FIRMS, params: { page: '1', mdlb: '1', qylb: '1' } });
    expect(headings()).toEqual(['不应显示的机构']);
    await answer(http, 3, page(['闽江置业']));
    expect(headings()).toEqual(['闽江置业']);
    // Kind changes never restarted the agency list, so its rows and its ended state are both still
    // there.
    ctrl.chooseKind(2);
    expect(headings()).toEqual(['安居经纪', null, '置换地产']);
    expect(ctrl.loadMores.agency.state.over).toBe(true);
  });

  // The same empty name is treated differently here: the heading stays an empty string instead of
  // null. The person is null even though the reply has an xm.
  it('an entry of the other list keeps its heading, and shows no person line', async () => {
    const { ctrl, http, fireTrigger } = hhbScreen();
    fireTrigger();
    await answer(http, 0, { list: [{ ssqymc: '', xm: '张三', jtsj: '逾期交房', cjrq: '2026-01-05' }], isover: true });
    expect(ctrl.state.entries).toEqual([{ heading: '', person: null, deeds: '逾期交房', date: '2026-01-05' }]);
  });

  // Choosing the current kind again is not ignored. Two pages are held, and the restart asks for
  // page 1 and not page 3.
  it('tapping the kind already shown restarts its list from page 1, keeping the rows until the new page lands', async () => {
    const { ctrl, http, requests, headings, fireTrigger } = hhbScreen();
    fireTrigger();
    await answer(http, 0, page(['闽江置业']));
    fireTrigger();
    await answer(http, 1, page(['榕城地产']));
    ctrl.chooseKind(1);
    expect(requests()[2]).toEqual({ path: OTHER_FIRMS, params: { page: '1', mdlb: '1', qylb: '1' } });
    expect(headings()).toEqual(['闽江置业', '榕城地产']);
    await answer(http, 2, page(['新的第一页']));
    // The first page after a restart replaces both old rows instead of joining them.
    expect(headings()).toEqual(['新的第一页']);
  });

  // Request 0 asks for kind 1 and request 1 for kind 3, so the second supersedes the first. The
  // late reply to request 0 also says isover true; accepting it would both mix in a developer and
  // end the list too early.
  it('a restarted list drops the reply of the page it superseded, whenever it lands', async () => {
    const { ctrl, http, headings, fireTrigger } = hhbScreen();
    fireTrigger();
    ctrl.chooseKind(3);
    await answer(http, 1, page(['物业甲'], false));
    await answer(http, 0, page(['开发商乙'], true));
    expect(headings()).toEqual(['物业甲']);
    expect(ctrl.loadMores.other.state).toMatchObject({ over: false, loading: false });
    // The dropped reply must not disturb the paging either: the list goes on with page 2 of kind
    // 3.
    fireTrigger();
    expect(http.at(2).query).toMatchObject({ page: '2', qylb: '3' });
  });

  it('a list type change drops the late pages of both lists', async () => {
    const { ctrl, http, headings, fireTrigger } = hhbScreen();
    ctrl.chooseKind(2);
    fireTrigger();
    // #0 other-firms qylb 2, #1 agencies on the red list
    ctrl.chooseType(2);
    // #2 agencies on the black list, #3 other-firms on the black list
    await answer(http, 2, page(['黑榜机构']));
    // Requests 0 and 1 were sent before the type change, so both belong to the red list and must
    // be dropped.
    await answer(http, 1, page(['红榜机构']));
    await answer(http, 0, page(['红榜其他']));
    expect(headings()).toEqual(['黑榜机构']);
    // This choice sends request 4 and thereby supersedes request 3, although that one already
    // asked for the black list.
    ctrl.chooseKind(1);
    await answer(http, 3, page(['黑榜其他（已被替代）']));
    // Empty, because the replies to requests 0 and 3 were both dropped and request 4 is still
    // open.
    expect(headings()).toEqual([]);
    await answer(http, 4, page(['黑榜开发商']));
    expect(headings()).toEqual(['黑榜开发商']);
  });

  // The page number moves on only when a page lands. After page 2 fails, the next firing asks for
  // page 2 again; moving on to page 3 would leave a gap in the rows.
  it('a failed page leaves the rows and lets the trigger ask the same page again', async () => {
    const { http, headings, requests, fireTrigger } = hhbScreen();
    fireTrigger();
    await answer(http, 0, page(['闽江置业']));
    fireTrigger();
    http.at(1).fail();
    await settle();
    expect(headings()).toEqual(['闽江置业']);
    fireTrigger();
    expect(requests()[2]?.params.page).toBe('2');
  });
});
