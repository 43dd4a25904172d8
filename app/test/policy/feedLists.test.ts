/*
 * Checks the paged article lists: the policy list with its two columns and the public-housing news
 * list, both fed from one address and told apart by Cid. A trigger asks for the next page, a reply
 * appends rows and its Result tells whether more follow. Switching column restarts at page 0 and
 * makes replies to earlier requests void. The fakes number requests across all controllers built
 * on the same services, so an index counts sending order, not pages.
 */
import { ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { createGfdtListCtrl } from '../../src/policy/gfdtListCtrl';
import { createRealIndexCtrl } from '../../src/policy/realIndexCtrl';
import { SERVER, createFakeServices, settle } from '../support/fakeServices';

const FEED_PATH = `${SERVER}/esf/NewsInfoAction_httpURLConectionGET.jspx`;

/**
 * ResTp is a number here, as opposed to the text in the test that opens a row, so both forms are
 * seen to pass through unchanged.
 */
const item = (title: string, Guid = `g-${title}`) => ({ Title: title, PlayTime: '2026-01-02', ResTp: 3, Guid });
/**
 * Result defaults to 1, which keeps the list open; a test passes 0 to end it.
 */
const page = (titles: string[], Result: unknown = 1) => ({ ResList: titles.map((t) => item(t)), Result });

/**
 * The title ref belongs to the caller and the controller writes the column name into it, so tests
 * read the heading from the ref and not from the state.
 */
function policyList() {
  const fake = createFakeServices({ uuid: 'dev-1' });
  const title = ref('');
  const ctrl = createRealIndexCtrl({ ...fake.services, title });
  const titles = () => ctrl.state.rows.map((r) => r.title);
  return { ...fake, ctrl, title, titles };
}

async function answer(http: ReturnType<typeof createFakeServices>['http'], index: number, body: unknown) {
  http.at(index).reply(body);
  await settle();
}

describe('policy list', () => {
  it('starts on 政策法规 with nothing sent until the trigger asks', () => {
    const { ctrl, title, http } = policyList();
    expect(title.value).toBe('政策法规');
    expect(ctrl.state.current).toBe(22);
    expect(ctrl.columns.map((c) => c.name)).toEqual(['政策法规', '通知公告']);
    expect(http.sent).toHaveLength(0);
    expect(ctrl.loadMore.state.over).toBe(false);
  });

  it('pages from 0 and appends each page', async () => {
    const { ctrl, http, titles } = policyList();
    ctrl.loadMore.trigger();
    expect(http.at(0).req.url.startsWith(`${FEED_PATH}?`)).toBe(true);
    // Matches the whole query, so a stray parameter would fail here. Pages count from 0 in this
    // feed.
    expect(http.at(0).query).toEqual({ page: '0', Cid: '22', uuid: 'dev-1' });
    await answer(http, 0, page(['a', 'b']));
    ctrl.loadMore.trigger();
    expect(http.at(1).query).toMatchObject({ page: '1', Cid: '22' });
    await answer(http, 1, page(['c']));
    expect(titles()).toEqual(['a', 'b', 'c']);
  });

  // Zero ends the list and 1 keeps it open, each as number or text. A reply without Result ends it
  // too, so a malformed answer cannot keep the list asking. The rows count in each case, or the
  // last page would be lost.
  it.each([
    { shown: 'the number 0', reply: page(['a', 'b'], 0), over: true },
    { shown: 'the text "0"', reply: page(['a', 'b'], '0'), over: true },
    { shown: '1', reply: page(['a', 'b'], 1), over: false },
    { shown: 'the text "1"', reply: page(['a', 'b'], '1'), over: false },
    { shown: 'missing (no feed page)', reply: { ResList: page(['a', 'b']).ResList }, over: true },
  ])('Result $shown: over is $over, and the rows are shown', async ({ reply, over }) => {
    const { ctrl, http, titles } = policyList();
    ctrl.loadMore.trigger();
    await answer(http, 0, reply);
    expect(ctrl.loadMore.state.over).toBe(over);
    expect(titles()).toEqual(['a', 'b']);
  });

  it('a reply without ResList adds no rows', async () => {
    const { ctrl, http, titles } = policyList();
    ctrl.loadMore.trigger();
    await answer(http, 0, page(['a']));
    ctrl.loadMore.trigger();
    await answer(http, 1, { Result: 1 });
    expect(titles()).toEqual(['a']);
    // An empty page with Result 1 must free the loading flag and leave the list open, or the
    // trigger could not ask for the page after it.
    expect(ctrl.loadMore.state).toMatchObject({ loading: false, over: false });
  });

  it('a failed page is offered again and asks for the same page', async () => {
    const { ctrl, http } = policyList();
    ctrl.loadMore.trigger();
    http.at(0).fail();
    await settle();
    expect(ctrl.loadMore.state.failed).toBe(true);
    // After a failure the trigger serves as the retry. The counter moves on only with a page that
    // landed, so page 0 is asked for again and no rows are skipped.
    ctrl.loadMore.trigger();
    expect(http.at(1).query).toMatchObject({ page: '0', Cid: '22' });
  });

  describe('switching column', () => {
    it('keeps the old rows until the new column first page lands, then shows only those', async () => {
      const { ctrl, http, title, titles } = policyList();
      ctrl.loadMore.trigger();
      await answer(http, 0, page(['p0']));
      // A second page moves the counter on, so the page 0 asked for after the switch proves a
      // reset.
      ctrl.loadMore.trigger();
      await answer(http, 1, page(['p1']));

      ctrl.switchColumn(47);
      expect(title.value).toBe('通知公告');
      expect(ctrl.state.current).toBe(47);
      // The switch sends this request itself; no trigger is needed.
      expect(http.at(2).query).toMatchObject({ page: '0', Cid: '47' });
      expect(titles()).toEqual(['p0', 'p1']);
      // Counts first pages that landed, not pages or switches: two pages of one column make 1, and
      // the first page of the next column makes 2.
      expect(ctrl.state.firstPages).toBe(1);

      await answer(http, 2, page(['n0']));
      expect(titles()).toEqual(['n0']);
      expect(ctrl.state.firstPages).toBe(2);
      ctrl.loadMore.trigger();
      expect(http.at(3).query).toMatchObject({ page: '1', Cid: '47' });
    });

    it('drops a late reply of the column left behind', async () => {
      const { ctrl, http, titles } = policyList();
      ctrl.loadMore.trigger();
      ctrl.switchColumn(47);
      // The replies arrive in reverse: index 1 is the new column, index 0 the one left behind. The
      // late one may neither add rows nor move the counter, so the next request is page 1 of
      // column 47.
      await answer(http, 1, page(['n0']));
      await answer(http, 0, page(['late policy']));
      expect(titles()).toEqual(['n0']);
      expect(ctrl.loadMore.state.loading).toBe(false);
      ctrl.loadMore.trigger();
      expect(http.at(2).query).toMatchObject({ page: '1', Cid: '47' });
    });

    it('the late reply cannot end the new column either', async () => {
      const { ctrl, http } = policyList();
      ctrl.loadMore.trigger();
      ctrl.switchColumn(47);
      // This outdated reply carries Result 0, which would end the list if it were applied. Loading
      // must stay true as well, because the new column's own request is still open.
      await answer(http, 0, page(['old'], 0));
      expect(ctrl.loadMore.state).toMatchObject({ loading: true, over: false });
    });

    it('on the column shown, reloads it from page 0 and reopens an ended list', async () => {
      const { ctrl, http, titles } = policyList();
      ctrl.loadMore.trigger();
      await answer(http, 0, page(['a'], 0));
      expect(ctrl.loadMore.state.over).toBe(true);
      // Choosing the current column acts as a refresh. It has to clear the ended state, since the
      // list had already reached its last page.
      ctrl.switchColumn(22);
      expect(http.at(1).query).toMatchObject({ page: '0', Cid: '22' });
      await answer(http, 1, page(['a2']));
      expect(titles()).toEqual(['a2']);
      expect(ctrl.loadMore.state.over).toBe(false);
    });

    it('sends a request at once even while a failed page waits for its retry', async () => {
      const { ctrl, http } = policyList();
      ctrl.loadMore.trigger();
      http.at(0).fail();
      await settle();
      // The switch replaces the failed page instead of waiting for its retry: the second request
      // goes out and the failed mark is cleared.
      ctrl.switchColumn(47);
      expect(http.sent).toHaveLength(2);
      expect(ctrl.loadMore.state).toMatchObject({ loading: true, failed: false });
    });
  });

  it('a row opens its article with ResTp and Guid unchanged', async () => {
    const { ctrl, http, services } = policyList();
    ctrl.loadMore.trigger();
    await answer(http, 0, { ResList: [{ Title: 't', PlayTime: 'd', ResTp: '7', Guid: 'abc-1' }], Result: 1 });
    const [row] = ctrl.state.rows;
    ctrl.open(row!);
    expect(services.nav.go).toHaveBeenCalledWith('zcDetail', { ResTp: '7', Guid: 'abc-1' });
  });

  it('a new visit starts afresh even though the loader still holds the last one', async () => {
    const fake = createFakeServices();
    const first = createRealIndexCtrl({ ...fake.services, title: ref('') });
    // Leaves the first visit on column 47 with page 0 loaded. Had the second visit carried on from
    // there, its request would be page 1 of column 47 and not page 0 of column 22.
    first.switchColumn(47);
    await answer(fake.http, 0, page(['notice']));
    const again = createRealIndexCtrl({ ...fake.services, title: ref('') });
    again.loadMore.trigger();
    expect(fake.http.at(1).query).toMatchObject({ page: '0', Cid: '22' });
    await answer(fake.http, 1, page(['policy']));
    expect(again.state.rows.map((r) => r.title)).toEqual(['policy']);
  });
});

describe('public-housing news list', () => {
  it('pages column 61 from 0 on its own channel and opens gfdtDetail', async () => {
    const { services, http } = createFakeServices();
    const ctrl = createGfdtListCtrl(services);
    ctrl.loadMore.trigger();
    // No uuid is expected, because these fakes are created without one.
    expect(http.at(0).query).toEqual({ page: '0', Cid: '61' });
    await answer(http, 0, page(['h0']));
    ctrl.loadMore.trigger();
    expect(http.at(1).query).toEqual({ page: '1', Cid: '61' });
    await answer(http, 1, page(['h1'], 0));
    expect(ctrl.state.rows.map((r) => r.title)).toEqual(['h0', 'h1']);
    expect(ctrl.loadMore.state.over).toBe(true);
    ctrl.open(ctrl.state.rows[1]!);
    expect(services.nav.go).toHaveBeenCalledWith('gfdtDetail', { ResTp: 3, Guid: 'g-h1' });
  });

  // Both controllers share the same services, so requests 0 and 2 belong to the news list and
  // request 1 to the policy list. The news list must go on with its own page 1 after the other has
  // loaded.
  it('keeps its rows and counter while the policy list uses the feed', async () => {
    const { services, http } = createFakeServices();
    const news = createGfdtListCtrl(services);
    news.loadMore.trigger();
    await answer(http, 0, page(['h0']));
    const policies = createRealIndexCtrl({ ...services, title: ref('') });
    policies.loadMore.trigger();
    await answer(http, 1, page(['p0']));
    expect(news.state.rows.map((r) => r.title)).toEqual(['h0']);
    news.loadMore.trigger();
    expect(http.at(2).query).toEqual({ page: '1', Cid: '61' });
  });
});
