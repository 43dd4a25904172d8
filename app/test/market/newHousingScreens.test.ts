/*
 * Runs the new-housing controllers, from project list and detail through units for sale and unit
 * detail to the price trend, against one set of fake services per test. A test triggers or creates
 * a controller, answers the recorded requests in an order of its choosing, settles, and then reads
 * state or the navigation calls. Much of it concerns order: newer requests supersede older ones,
 * and leaving a screen stops work still due. The chart loader is injected, so no real chart is
 * drawn.
 */
import { ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createKsfydetailCtrl, createKsfylistCtrl } from '../../src/market/ksfyCtrls';
import type { DrawLineChart } from '../../src/market/priceChart';
import { createPriceCtrl, failedModuleAddress } from '../../src/market/priceCtrl';
import { createSpfdetailCtrl, createSpflistCtrl } from '../../src/market/spfCtrls';
import { createFakeServices, settle } from '../support/fakeServices';

/**
 * The base lets relative addresses parse as well; pathname then drops host and query, which are
 * checked separately.
 */
const pathOf = (url: string) => new URL(url, 'http://server.test').pathname;
const tiles = (...names: string[]) => names.map((xmmc) => ({ xmmc, tplj: '', price: 12000 }));
/**
 * Units share a price of 10000 and an area of 89.5, so their expected total is 895000, shown as
 * 89.50万元.
 */
const units = (...rooms: string[]) => rooms.map((fh) => ({ fwid: `F-${fh}`, dyh: '1', fh, jzmj: 89.5, yfyj: 10000 }));

/**
 * Builds fresh services per call, so requests and timers do not leak between tests. Controllers
 * created from the same result do share its request log and clock.
 */
function setup() {
  const fake = createFakeServices({ uuid: 'dev-1' });
  return { ...fake, title: ref('') };
}

describe('the project list', () => {
  it('asks for page 1 with empty keywords, then page 2 with the same, and opens a tile by its name', async () => {
    const s = setup();
    const ctrl = createSpflistCtrl(s.services);
    ctrl.loadMore.trigger();
    expect(pathOf(s.http.at(0).req.url)).toBe('/esf/XmAction_xmList.jspx');
    expect(s.http.at(0).query).toEqual({ page: '1', keywords: '', uuid: 'dev-1' });
    s.http.at(0).reply({ list: tiles('江悦府', '云栖里'), isover: false });
    // The page number moves on when the reply has been taken in, so settling has to come before
    // the next trigger.
    await settle();
    ctrl.loadMore.trigger();
    expect(s.http.at(1).query).toMatchObject({ page: '2', keywords: '' });
    s.http.at(1).reply({ list: tiles('锦澜苑'), isover: true });
    await settle();
    expect(ctrl.state.tiles.map((t) => t.xmmc)).toEqual(['江悦府', '云栖里', '锦澜苑']);
    expect(ctrl.loadMore.state.over).toBe(true);
    // The project's name is its key on the detail route; no separate id is passed.
    ctrl.open(ctrl.state.tiles[1]!);
    expect(s.services.nav.go).toHaveBeenCalledWith('spfDetail', { xmmc: '云栖里' });
  });

  it('searches on every change, keeps the tiles until the newest search lands, and drops the ones it superseded', async () => {
    const s = setup();
    const ctrl = createSpflistCtrl(s.services);
    ctrl.loadMore.trigger();
    s.http.at(0).reply({ list: tiles('江悦府', '云栖里'), isover: false });
    await settle();
    // Both searches go out before either is answered, which sets up the race. slice(1) below
    // leaves out the initial page load.
    ctrl.search('江');
    ctrl.search('江悦');
    expect(s.http.sent.slice(1).map((r) => [r.query.page, r.query.keywords])).toEqual([
      ['1', '江'],
      ['1', '江悦'],
    ]);
    // The old tiles stay while a search is under way, so the list does not flash empty between
    // keystrokes.
    expect(ctrl.state.tiles).toHaveLength(2);
    // The newest search is answered first and the superseded one after it. If the late reply were
    // accepted, two tiles would show and over would fall back to false.
    s.http.at(2).reply({ list: tiles('江悦府'), isover: true });
    s.http.at(1).reply({ list: tiles('滨江花园', '江悦府'), isover: false });
    await settle();
    expect(ctrl.state.tiles.map((t) => t.xmmc)).toEqual(['江悦府']);
    expect(ctrl.loadMore.state.over).toBe(true);
  });

  it('clearing the search asks for the unfiltered first page again', async () => {
    const s = setup();
    const ctrl = createSpflistCtrl(s.services);
    ctrl.search('江');
    // An empty text is a search in its own right: it sends page 1 with keywords '' instead of
    // leaving the filter out.
    ctrl.search('');
    expect(s.http.last().query).toMatchObject({ page: '1', keywords: '' });
    expect(ctrl.state.text).toBe('');
  });
});

describe('the project detail', () => {
  // A minimal reply in which the buildings vary by test; the empty sldh shows that a project
  // without a sales number still displays.
  const detail = (xmmc: string, buildings: string[]) => ({
    xmxx: { xmmc, tplj: '', szcq: '城南区', sldh: '', kscount: 3 },
    list: buildings.map((zh) => ({ zh })),
    yszlist: [],
    pricelist: [],
  });

  it('waits, then shows the project under its name and hands its buildings to the units as data', async () => {
    const s = setup();
    const ctrl = createSpfdetailCtrl({ ...s.services, params: { xmmc: '江悦府' }, title: s.title });
    expect(pathOf(s.http.last().req.url)).toBe('/esf/XmAction_xmdetail.jspx');
    expect(s.http.last().query).toEqual({ xmmc: '江悦府', uuid: 'dev-1' });
    // The title stays empty until the reply brings the name, although the name is already known
    // from the params.
    expect([ctrl.state.status, s.title.value]).toEqual(['loading', '']);
    s.http.last().reply(detail('江悦府', ['1#楼', '2#楼']));
    await settle();
    expect([ctrl.state.status, s.title.value, ctrl.state.view?.sldh]).toEqual(['shown', '江悦府', '']);
    ctrl.openUnits();
    // The building records travel as an array of objects, the same shape that the units screen
    // below accepts as zhlist.
    expect(s.services.nav.go).toHaveBeenCalledWith('ksfyList', { xmmc: '江悦府', zhlist: [{ zh: '1#楼' }, { zh: '2#楼' }] });
    ctrl.openPrice();
    expect(s.services.nav.go).toHaveBeenCalledWith('price', { xmmc: '江悦府' });
  });

  it("a second project's detail shows its own buildings alone, even when the first one's reply lands late", async () => {
    // Both controllers use the same services, and creating the second supersedes the first one's
    // request. The first reply is therefore dropped, its view stays null, and its buildings cannot
    // mix with those of the second project.
    const s = setup();
    const first = createSpfdetailCtrl({ ...s.services, params: { xmmc: '江悦府' }, title: ref('') });
    const second = createSpfdetailCtrl({ ...s.services, params: { xmmc: '云栖里' }, title: s.title });
    s.http.at(0).reply(detail('江悦府', ['1#楼', '2#楼']));
    s.http.at(1).reply(detail('云栖里', ['A座']));
    await settle();
    expect(first.state.view).toBeNull();
    expect(second.state.view?.buildings).toEqual([{ zh: 'A座' }]);
    second.openUnits();
    expect(s.services.nav.go).toHaveBeenLastCalledWith('ksfyList', { xmmc: '云栖里', zhlist: [{ zh: 'A座' }] });
  });

  it('shows the refusal in words, and a retry after a failure', async () => {
    const s = setup();
    const refused = createSpfdetailCtrl({ ...s.services, params: { xmmc: '' }, title: s.title });
    // A refusal with a 404 gives 'missing' and the server's words, whereas a request that fails
    // outright gives 'failed', which can be retried.
    s.http.last().refuse(404, { flag: false, returnMsg: '没有这个楼盘' });
    await settle();
    expect([refused.state.status, refused.state.missingText]).toEqual(['missing', '没有这个楼盘']);

    const failed = createSpfdetailCtrl({ ...s.services, params: { xmmc: '江悦府' }, title: s.title });
    s.http.last().fail();
    await settle();
    expect(failed.state.status).toBe('failed');
    // retry() sends a fresh request, so last() below now means that one and not the failed one.
    failed.retry();
    s.http.last().reply(detail('江悦府', []));
    await settle();
    expect(failed.state.status).toBe('shown');
  });
});

describe('the units for sale', () => {
  const zhlist = [{ zh: '1#楼' }, { zh: '2#楼' }];

  it('asks for page 1 of the project with every filter unset, then the next page', async () => {
    const s = setup();
    const ctrl = createKsfylistCtrl({ ...s.services, params: { xmmc: '江悦府', zhlist } });
    // The first choice of every filter is its unset state. For buildings its value is '', which is
    // also what the query sends.
    expect(ctrl.filters.map((f) => f.choices[0]?.text)).toEqual(['幢不限', '类别不限', '面积不限']);
    expect(ctrl.filters[0]?.choices.map((c) => c.value)).toEqual(['', '1#楼', '2#楼']);
    ctrl.loadMore.trigger();
    expect(pathOf(s.http.at(0).req.url)).toBe('/esf/XmAction_ksfylist.jspx');
    expect(s.http.at(0).query).toEqual({ page: '1', zh: '', fwyt: '', jzmj: '', xmmc: '江悦府', uuid: 'dev-1' });
    s.http.at(0).reply({ list: units('101'), isover: false });
    await settle();
    // The total is 10000 × 89.5 = 895000, divided by 10000 and shown with two decimals as 89.50万元.
    expect(ctrl.state.rows).toEqual([{ fwid: 'F-101', dyh: '1', fh: '101', jzmj: '89.5㎡', yfyj: '10000元/㎡', total: '89.50万元' }]);
    ctrl.loadMore.trigger();
    expect(s.http.at(1).query.page).toBe('2');
    ctrl.open(ctrl.state.rows[0]!);
    expect(s.services.nav.go).toHaveBeenCalledWith('ksfyDetail', { fwid: 'F-101' });
  });

  it('a changed selector asks for page 1 with all three filters, and a superseded reply never reaches the rows', async () => {
    const s = setup();
    const ctrl = createKsfylistCtrl({ ...s.services, params: { xmmc: '江悦府', zhlist } });
    ctrl.loadMore.trigger();
    s.http.at(0).reply({ list: units('101', '102'), isover: false });
    await settle();
    // Choices take effect at once: the second request already carries zh '2#楼' although the first
    // choice has not been answered. Each change starts again at page 1, since later pages belong
    // to the old filters.
    ctrl.choose('zh', '2#楼');
    ctrl.choose('jzmj', '140_99999');
    expect(s.http.at(1).query).toMatchObject({ page: '1', zh: '2#楼', jzmj: '', fwyt: '' });
    expect(s.http.at(2).query).toMatchObject({ page: '1', zh: '2#楼', jzmj: '140_99999', fwyt: '', xmmc: '江悦府' });
    // The two earlier rows remain on show until the newest filter's reply lands.
    expect(ctrl.state.rows).toHaveLength(2);
    s.http.at(2).reply({ list: units('1501'), isover: true });
    // This older reply arrives after the newer one; accepting it would replace room 1501 with rows
    // that ignore the area filter.
    s.http.at(1).reply({ list: units('201', '202'), isover: false });
    await settle();
    expect(ctrl.state.rows.map((r) => r.fh)).toEqual(['1501']);
    expect(ctrl.state.filters).toEqual({ zh: '2#楼', fwyt: '', jzmj: '140_99999' });
    ctrl.choose('fwyt', '住宅');
    // Going back to the unset choice must send fwyt as '' again, not the last value picked.
    ctrl.choose('fwyt', '');
    expect(s.http.last().query).toMatchObject({ page: '1', fwyt: '' });
  });

  it("opened by its address, without a project, says so in the server's words", async () => {
    const s = setup();
    // Without a project the request is still sent and the server decides. Its 404 ends the list,
    // so scrolling does not ask again.
    const ctrl = createKsfylistCtrl({ ...s.services, params: { xmmc: '', zhlist: '' } });
    ctrl.loadMore.trigger();
    s.http.last().refuse(404, { flag: false, returnMsg: '项目不存在' });
    await settle();
    expect([ctrl.state.refusal, ctrl.loadMore.state.over]).toEqual(['项目不存在', true]);
  });

  // Covers zhlist given as an empty text or not given at all; both must yield the unset choice
  // instead of throwing.
  it.each([[''], [undefined]])('without buildings (%j) offers only "幢不限"', (given) => {
    const s = setup();
    const ctrl = createKsfylistCtrl({ ...s.services, params: { xmmc: '江悦府', zhlist: given } });
    expect(ctrl.filters[0]?.choices).toEqual([{ text: '幢不限', value: '' }]);
  });
});

describe('the unit detail', () => {
  it('reads "暂无数据" until the reply fills its lines', async () => {
    const s = setup();
    const ctrl = createKsfydetailCtrl({ ...s.services, params: { fwid: 'F-101' } });
    expect(s.http.last().query).toEqual({ fwid: 'F-101', uuid: 'dev-1' });
    expect(ctrl.state.status).toBe('loading');
    // The lines exist before any reply, so the screen can lay out its labels straight away with
    // the fallback in each value.
    expect(ctrl.state.lines.every((l) => l.value === '暂无数据')).toBe(true);
    // Mixes empty text, a zero area, and areas as text and as number. The empty hx and the 0 fall
    // back, while '14.89' and 88.09 both gain the unit.
    s.http.last().reply({ xmksfy: { zh: '1#楼', dyh: '1', fh: '101', hx: '', cx: '南北', tnmj: 0, ftmj: '14.89', jzmj: 88.09 } });
    await settle();
    expect(ctrl.state.lines.map((l) => l.value)).toEqual(['1#楼', '1', '101', '暂无数据', '南北', '暂无数据', '14.89(㎡)', '88.09(㎡)']);
  });

  it('a failed request keeps the lines and offers a retry', async () => {
    const s = setup();
    const ctrl = createKsfydetailCtrl({ ...s.services, params: { fwid: 'F-101' } });
    s.http.last().fail();
    await settle();
    expect(ctrl.state.status).toBe('failed');
    // Two requests in total: the one sent on creation and the one from retry().
    ctrl.retry();
    expect(s.http.sent).toHaveLength(2);
  });
});

describe('the price trend', () => {
  // The day is given as two-digit text because it goes straight into the date string.
  const signed = (day: string, htjj: number) => ({ htqdsj: `2026-03-${day} 09:30:00`, htjj });
  const reply = (pricelist: unknown[]) => ({
    xmxx: { xmmc: '江悦府', price: 20995, xmzl: '学院路448号', sycount: 6, kscount: 0, yscount: '' },
    list: [],
    yszlist: [],
    pricelist,
  });

  // loadChart stands in for the asynchronous loading of the drawing code and resolves to draw. The
  // chart that draw returns is kept, so a test can see whether it was disposed of.
  function priceScreen(s: ReturnType<typeof setup>) {
    const chart = { resize: vi.fn(), dispose: vi.fn() };
    const draw = vi.fn<DrawLineChart>(() => chart);
    const loadChart = vi.fn(async () => draw);
    const ctrl = createPriceCtrl({ ...s.services, params: { xmmc: '江悦府' }, title: s.title, loadChart });
    return { ctrl, chart, draw, loadChart };
  }

  it('shows the empty box until the reply, then the project, and draws the chart 1000 ms after it', async () => {
    const s = setup();
    const { ctrl, draw } = priceScreen(s);
    expect(s.http.last().query).toEqual({ xmmc: '江悦府', uuid: 'dev-1' });
    expect(ctrl.state.box).toMatchObject({ xmmc: '', price: '近月无成交', sycount: '0', kscount: '0', yscount: '0' });
    // The records come newest first, while the chart must receive them oldest first: 05 then 02
    // becomes 03-02, 03-05.
    s.http.last().reply(reply([signed('05', 21000), signed('02', 20800)]));
    await settle();
    expect(s.title.value).toBe('江悦府');
    expect(ctrl.state.box).toMatchObject({ price: '20995', hasPrice: true, sycount: '6', kscount: '0', yscount: '0' });
    s.clock.advance(999);
    // Settling at 999 ms matters: loading is asynchronous, so without it a chart started too early
    // could go unnoticed by the next check.
    await settle();
    expect(draw).not.toHaveBeenCalled();
    s.clock.advance(1);
    await settle();
    expect(draw).toHaveBeenCalledWith('pricedetail_linebox', ['03-02', '03-05'], [20800, 21000], '元/㎡');
    expect(ctrl.state.charted).toBe(true);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('with %s, no chart and the placeholder stays', async (_case, pricelist) => {
    const s = setup();
    const { ctrl, loadChart } = priceScreen(s);
    s.http.last().reply({ ...reply([]), pricelist });
    await settle();
    // Far beyond the 1000 ms delay, so a chart that was merely late would be caught as well.
    s.clock.advance(5000);
    await settle();
    expect(loadChart).not.toHaveBeenCalled();
    expect(ctrl.state.charted).toBe(false);
  });

  it('left before its reply lands, it waits for no timer', async () => {
    const s = setup();
    const { ctrl, loadChart } = priceScreen(s);
    // Leaving comes before the reply here, so the reply must not start the chart delay at all;
    // zero pending timers proves it.
    ctrl.dispose();
    s.http.last().reply(reply([signed('05', 21000)]));
    await settle();
    expect(s.clock.pending()).toBe(0);
    expect(loadChart).not.toHaveBeenCalled();
  });

  it('discarded before the delay, it draws nothing; discarded after, its chart goes with it', async () => {
    const s = setup();
    const early = priceScreen(s);
    s.http.last().reply(reply([signed('05', 21000)]));
    await settle();
    // Here the reply has landed and the delay is running, so disposing has to stop the drawing
    // that is already due.
    early.ctrl.dispose();
    s.clock.advance(1000);
    await settle();
    expect(early.draw).not.toHaveBeenCalled();

    const late = priceScreen(s);
    // Both screens share one request log, so last() picks out the second screen's request.
    s.http.last().reply(reply([signed('05', 21000)]));
    await settle();
    s.clock.advance(1000);
    await settle();
    // Once drawn, the chart belongs to the controller, which has to dispose of it exactly once
    // when the screen goes.
    late.ctrl.dispose();
    expect(late.chart.dispose).toHaveBeenCalledOnce();
  });

  it('a chart kit that could not be fetched is asked for again on a tap', async () => {
    const s = setup();
    const draw = vi.fn<DrawLineChart>(() => ({ resize: vi.fn(), dispose: vi.fn() }));
    // The first load rejects and later ones resolve, like a connection that comes back.
    const loadChart = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(draw);
    const ctrl = createPriceCtrl({ ...s.services, params: { xmmc: '江悦府' }, title: s.title, loadChart });
    s.http.last().reply(reply([signed('05', 21000)]));
    await settle();
    s.clock.advance(1000);
    await settle();
    expect([ctrl.state.chartFailed, ctrl.state.charted]).toEqual([true, false]);
    // The retry loads immediately: the clock is not advanced again, so the 1000 ms delay applies
    // just to the first attempt.
    ctrl.retryChart();
    await settle();
    expect([ctrl.state.chartFailed, ctrl.state.charted]).toEqual([false, true]);
  });
});

describe('a chart chunk that failed to arrive', () => {
  const chunk = 'https://fdc.example/assets/priceChart-D7qIxvAT.js';

  // The address is read out of the error's message, whose wording differs by browser. The result
  // is null when there is no address, when the thrown value is not an error, or when the address
  // lies outside the given origin.
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${chunk}`), chunk],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${chunk}`), chunk],
    ['WebKit, which names no address', new TypeError('Importing a module script failed.'), null],
    ['no error at all', 'offline', null],
    ['an address of another origin', new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/x.js'), null],
  ])('is found again from the error of %s', (_case, error, address) => {
    expect(failedModuleAddress(error, 'https://fdc.example')).toBe(address);
  });
});
