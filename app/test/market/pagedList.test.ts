/*
 * Tests the paging logic on its own, with project names as rows. loadMore.trigger() asks for the
 * next page and appends it, while restart() begins a new search whose first page replaces the
 * rows. Requests are answered by hand, so late, failed and refused replies can be put in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList } from '../../src/market/pagedList';
import { replyText } from '../../src/shell/net/replies';
import { createFakeServices, settle } from '../support/fakeServices';

const rows = (...names: string[]) => names.map((xmmc) => ({ xmmc }));

function projectList() {
  const fake = createFakeServices({ uuid: 'dev-1' });
  const list = createPagedList({
    udi: fake.services.udi,
    address: fake.services.url.xm.xmlist,
    channel: 'xmlist.load',
    params: { keywords: '' },
    // Rows are whatever toRow returns; plain names keep the comparisons below short.
    toRow: (record) => replyText(record.xmmc),
  });
  return { ...fake, list };
}

describe('a list paged from 1', () => {
  it('asks for page 1, then 2 with the same search, and appends', async () => {
    const { list, http } = projectList();
    list.loadMore.trigger();
    expect(http.at(0).query).toEqual({ page: '1', keywords: '', uuid: 'dev-1' });
    http.at(0).reply({ list: rows('a', 'b'), isover: false });
    await settle();
    list.loadMore.trigger();
    expect(http.at(1).query).toMatchObject({ page: '2', keywords: '' });
    http.at(1).reply({ list: rows('c'), isover: true });
    await settle();
    expect(list.rows.value).toEqual(['a', 'b', 'c']);
    expect(list.loadMore.state.over).toBe(true);
    // Counts first pages that landed, so the second page leaves it at 1.
    expect(list.firstPages.value).toBe(1);
  });

  it('keeps the rows shown until a new search lands, and drops the replies it superseded', async () => {
    const { list, http } = projectList();
    list.loadMore.trigger();
    http.at(0).reply({ list: rows('a'), isover: false });
    await settle();
    list.restart({ keywords: '桂' });
    // Restarting while the previous search is unanswered supersedes it; both requests were sent,
    // but the reply to '桂' must be dropped.
    list.restart({ keywords: '桂苑' });
    expect(http.sent.slice(1).map((r) => r.query.keywords)).toEqual(['桂', '桂苑']);
    expect(list.rows.value).toEqual(['a']);
    http.at(2).reply({ list: rows('桂苑新村'), isover: false });
    http.at(1).reply({ list: rows('桂花园', '月桂城'), isover: false });
    await settle();
    expect(list.rows.value).toEqual(['桂苑新村']);
    // Two replies arrived but just the accepted one moved the page on, from 1 to 2. Had the
    // dropped one counted, the next request would skip a page.
    expect(list.params.page).toBe(2);
    expect(list.loadMore.state.loading).toBe(false);
  });

  it('a failed page leaves rows and page and lets the trigger ask again', async () => {
    const { list, http } = projectList();
    list.loadMore.trigger();
    http.at(0).fail();
    await settle();
    expect(list.loadMore.state.failed).toBe(true);
    // The page stays at 1 after a failure, so the next trigger repeats the same page instead of
    // leaving a gap.
    expect(list.params.page).toBe(1);
    list.loadMore.trigger();
    expect(http.at(1).query.page).toBe('1');
  });

  it('a list the server says is not there ends with its message, until a new search', async () => {
    const { list, http } = projectList();
    list.loadMore.trigger();
    http.at(0).refuse(404, { flag: false, returnMsg: '项目不存在' });
    await settle();
    // A 404 is an ending, not a failure: over is set and failed is not, so no retry is offered.
    expect([list.refusal.value, list.loadMore.state.over, list.loadMore.state.failed]).toEqual(['项目不存在', true, false]);
    list.restart({ keywords: '桂' });
    // The message goes as soon as the new search starts, before its reply.
    expect(list.refusal.value).toBe('');
    http.at(1).reply({ list: rows('桂苑'), isover: true });
    await settle();
    expect(list.rows.value).toEqual(['桂苑']);
  });

  it('a server fault is a failure that a retry may mend', async () => {
    const { list, http } = projectList();
    list.loadMore.trigger();
    // The body has the same form as the 404's, so the status decides: with a 500 the message is
    // not kept as a refusal and the list can still be retried.
    http.at(0).refuse(500, { flag: false, returnMsg: '服务器忙' });
    await settle();
    expect([list.refusal.value, list.loadMore.state.failed]).toEqual(['', true]);
  });
});
