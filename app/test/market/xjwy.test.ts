/*
 * Drives the property firm list and detail controllers against fake services and checks how a
 * grade turns into letters or stars. A controller test lets a request go out, reads it by its
 * index in sending order, answers it by hand and then looks at the state. Each of these tests
 * builds its own fakes, so the indexes start at 0 again.
 */
import { describe, expect, it } from 'vitest';
import { gradeText, starCount } from '../../src/market/creditGrades';
import { createXjwyDetailCtrl, PROPERTY_FIRM_MISSING } from '../../src/market/xjwyDetailCtrl';
import { createXjwyListCtrl } from '../../src/market/xjwyListCtrl';
import { createFakeServices, settle } from '../support/fakeServices';

type Http = ReturnType<typeof createFakeServices>['http'];

/**
 * Replies to the request at this index, not to the latest one, so replies can land out of order.
 * Without the wait, an expectation could run before the controller has handled the reply.
 */
async function answer(http: Http, index: number, body: unknown) {
  http.at(index).reply(body);
  await settle();
}

describe('grades of property firms', () => {
  // One "A " per grade, trailing space included: 3 gives 'A A A '. Text counts like the number it
  // spells, and 1e9 stops at ten letters, so a huge grade cannot build a huge string.
  it.each([
    [3, 'A A A '],
    [1, 'A '],
    ['4', 'A A A A '],
    [0, ''],
    ['', ''],
    ['x', ''],
    [null, ''],
    [undefined, ''],
    [-2, ''],
    [1e9, 'A A A A A A A A A A '],
  ])('grade %j reads %j in the list', (pddj, text) => {
    expect(gradeText(pddj)).toBe(text);
  });

  // Stricter than the letters: 6 gives 0 and is not capped at 5, 2.5 is not rounded, and '05'
  // gives 0 although it equals 5 as a number.
  it.each([
    [5, 5],
    ['3', 3],
    [1, 1],
    [6, 0],
    ['', 0],
    [undefined, 0],
    [0, 0],
    [2.5, 0],
    ['05', 0],
    ['x', 0],
  ])('grade %j gives %i stars on the detail', (pddj, stars) => {
    expect(starCount(pddj)).toBe(stars);
  });
});

function firmList() {
  const fake = createFakeServices({ uuid: 'dev-1' });
  const ctrl = createXjwyListCtrl(fake.services);
  const names = () => ctrl.state.rows.map((r) => r.qymc);
  return { ...fake, ctrl, names };
}

/**
 * Numbers the ids from 1 and leaves the list open, so the next trigger can ask for another page.
 */
const firms = (...names: string[]) => ({ list: names.map((qymc, i) => ({ id: i + 1, qymc, pddj: 3 })), isover: false });

describe('property firm list', () => {
  it('asks page 1 with an empty search, then page 2, and shows each row with its grade', async () => {
    const { ctrl, http } = firmList();
    ctrl.loadMore.trigger();
    expect(new URL(http.at(0).req.url).pathname).toBe('/esf/XmAction_wyxxlist.jspx');
    expect(http.at(0).query).toMatchObject({ page: '1', keywords: '', uuid: 'dev-1' });
    await answer(http, 0, { list: [{ id: 7, qymc: '榕城物业', pddj: 2 }], isover: false });
    ctrl.loadMore.trigger();
    expect(http.at(1).query).toMatchObject({ page: '2', keywords: '' });
    await answer(http, 1, { list: [{ qymc: '闽江物业', pddj: 'x' }], isover: true });
    expect(ctrl.state.rows).toEqual([
      { qymc: '榕城物业', grade: 'A A ', id: 7 },
      { qymc: '闽江物业', grade: '', id: null },
    ]);
    expect(ctrl.loadMore.state.over).toBe(true);
  });

  it('each change of the search restarts from page 1 and only the latest search reaches the rows', async () => {
    const { ctrl, http, names } = firmList();
    ctrl.loadMore.trigger();
    await answer(http, 0, firms('榕城物业', '闽江物业'));
    // Page 2 of the empty search stays open here, so its reply can arrive after the search has
    // changed.
    ctrl.loadMore.trigger();
    ctrl.search('榕');
    ctrl.search(' 榕城 ');
    // The form keeps the spaces as typed; only the request carries the trimmed text.
    expect(ctrl.form.keywords).toBe(' 榕城 ');
    expect(http.sent.slice(2).map((r) => r.query)).toEqual([
      expect.objectContaining({ page: '1', keywords: '榕' }),
      expect.objectContaining({ page: '1', keywords: '榕城' }),
    ]);
    expect(names()).toEqual(['榕城物业', '闽江物业']);
    // The newest search is answered first and the two outdated requests after it. Had either late
    // reply been applied, 榕树物业 or 第二页 would show up in the names.
    await answer(http, 3, firms('榕城物业'));
    await answer(http, 2, firms('榕城物业', '榕树物业'));
    await answer(http, 1, firms('第二页'));
    expect(names()).toEqual(['榕城物业']);
    ctrl.loadMore.trigger();
    expect(http.at(4).query).toMatchObject({ page: '2', keywords: '榕城' });
  });

  it('a row with an id opens its detail; one without opens nothing', async () => {
    const { ctrl, http, services } = firmList();
    ctrl.loadMore.trigger();
    await answer(http, 0, { list: [{ id: 'wy-9', qymc: '榕城物业' }, { qymc: '无编号物业' }], isover: true });
    const [withId, withoutId] = ctrl.state.rows;
    // The row without an id goes first, because the check for no call could not hold once the
    // other row has navigated.
    ctrl.open(withoutId!);
    expect(services.nav.go).not.toHaveBeenCalled();
    ctrl.open(withId!);
    expect(services.nav.go).toHaveBeenCalledWith('xjwy_detail', { id: 'wy-9' });
  });
});

/**
 * Creating the controller already sends the request, so http.at(0) exists without a trigger.
 */
function firmDetail(id: unknown = '12') {
  const fake = createFakeServices({ uuid: 'dev-1' });
  const ctrl = createXjwyDetailCtrl({ ...fake.services, params: { id } });
  return { ...fake, ctrl };
}

describe('property firm detail', () => {
  it('waits for the firm asked for by id, then shows its record', async () => {
    const { ctrl, http } = firmDetail('12');
    expect(ctrl.state.status).toBe('loading');
    expect(new URL(http.at(0).req.url).pathname).toBe('/esf/XmAction_wyxxdetail.jspx');
    expect(http.at(0).query).toMatchObject({ id: '12', uuid: 'dev-1' });
    await answer(http, 0, { wyqyxx: { qymc: '榕城物业', pddj: '4', yyzz: '91350100', glfw: '住宅小区物业服务', lxdh: '0591-88886666' } });
    expect(ctrl.state.status).toBe('shown');
    expect(ctrl.state.view).toEqual({ qymc: '榕城物业', stars: 4, yyzz: '91350100', glfw: '住宅小区物业服务', lxdh: '0591-88886666' });
  });

  // The server's own message is shown when it sends one; otherwise the fixed text stands in.
  it.each([
    { reply: { flag: false, returnMsg: '该企业不存在' }, text: '该企业不存在' },
    { reply: { wyqyxx: null }, text: PROPERTY_FIRM_MISSING },
  ])('a reply without the firm ($text) says so', async ({ reply, text }) => {
    const { ctrl, http } = firmDetail();
    await answer(http, 0, reply);
    expect(ctrl.state).toMatchObject({ status: 'missing', missingText: text, view: null });
  });

  it('a failed request offers a retry, which asks again', async () => {
    const { ctrl, http } = firmDetail();
    http.at(0).fail();
    await settle();
    expect(ctrl.state.status).toBe('failed');
    ctrl.retry();
    expect(ctrl.state.status).toBe('loading');
    // Grade 6 lies outside 1 to 5 and gives 0 stars, and the phone field absent from the reply
    // becomes an empty text.
    await answer(http, 1, { wyqyxx: { qymc: '闽江物业', pddj: 6 } });
    expect(ctrl.state.view).toMatchObject({ qymc: '闽江物业', stars: 0, lxdh: '' });
  });
});
