/*
 * Checks the figures controller's two separate ideas of a period: the range picked in the form and
 * the period of the tables on show. A load sends the picked range, and a successful reply replaces
 * the tables and the shown period together. The CSV link follows the shown period, so it must not
 * move until new tables arrive.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { averageText, createFiguresCtrl, RANGE_REQUIRED } from '../../src/figures/figuresCtrl';
import { fakeFetch } from '../support/fakeFetch';

const measures = { handled: 3, reopened: 1, reopenCount: 1, rated: 2, averageStars: 3, averageHoursToClose: 13.7 };
/**
 * The reply names its own period, which is how the screen learns the dates the server chose when
 * none were sent.
 */
const figures = (from: string, to: string) => ({
  body: { ok: true, from, to, byEstate: [{ estate: '青石苑', ...measures }], byHandler: [{ handler: '周文静', ...measures }] },
});

describe('the figures screen', () => {
  it('opens on the server’s default period, then asks for the one picked, and links the CSV of what it shows', async () => {
    const server = fakeFetch({ 'GET /admin/api/figures': [figures('2025-12-06', '2026-03-05'), figures('2026-01-01', '2026-01-31')] });
    const ctrl = createFiguresCtrl(createAdminApi(server.fetchFn));
    await ctrl.load();
    expect(ctrl.state).toMatchObject({
      range: ['2025-12-06', '2026-03-05'],
      byEstate: [{ estate: '青石苑' }],
      byHandler: [{ handler: '周文静' }],
    });
    expect(ctrl.csvAddress.value).toBe('/admin/api/figures.csv?from=2025-12-06&to=2026-03-05');

    ctrl.state.range = ['2026-01-01', '2026-01-31'];
    // Picked but not yet asked for: the link still gives the tables shown.
    expect(ctrl.csvAddress.value).toBe('/admin/api/figures.csv?from=2025-12-06&to=2026-03-05');
    await ctrl.load();
    // The first request carries no dates. The reply fills range, and the second request sends the
    // pair picked afterwards.
    expect(server.seen.map((request) => request.url)).toEqual(['/admin/api/figures', '/admin/api/figures?from=2026-01-01&to=2026-01-31']);
    expect(ctrl.csvAddress.value).toBe('/admin/api/figures.csv?from=2026-01-01&to=2026-01-31');
  });

  it.each([
    ['a refusal', { body: { ok: false, message: '开始日期不能晚于结束日期' } }, '开始日期不能晚于结束日期'],
    ['no connection', 'offline' as const, NETWORK_MESSAGE],
  ])('after %s keeps the tables it showed and says why, and a retry asks again', async (_case, failure, message) => {
    const server = fakeFetch({
      'GET /admin/api/figures': [figures('2025-12-06', '2026-03-05'), failure, figures('2026-01-01', '2026-01-31')],
    });
    const ctrl = createFiguresCtrl(createAdminApi(server.fetchFn));
    await ctrl.load();
    ctrl.state.range = ['2026-01-01', '2026-01-31'];
    await ctrl.load();
    // The failed query was for January, yet shown still starts at 2025-12-06, matching the tables
    // that were kept. The picked range also survives, so the next load can repeat the query
    // unchanged.
    expect(ctrl.state).toMatchObject({ error: message, loading: false, shown: { from: '2025-12-06' }, byEstate: [{ estate: '青石苑' }] });
    await ctrl.load();
    expect(ctrl.state).toMatchObject({ error: '', shown: { from: '2026-01-01', to: '2026-01-31' } });
  });

  it('asks once while a query is on its way, and not at all for a period cleared away', async () => {
    const server = fakeFetch({ 'GET /admin/api/figures': figures('2025-12-06', '2026-03-05') });
    const ctrl = createFiguresCtrl(createAdminApi(server.fetchFn));
    // The second call starts before the first has its answer, so it must be dropped rather than
    // queued.
    await Promise.all([ctrl.load(), ctrl.load()]);
    expect(server.seen).toHaveLength(1);
    ctrl.state.range = null;
    await ctrl.load();
    expect([server.seen.length, ctrl.state.error]).toEqual([1, RANGE_REQUIRED]);
  });

  // A null average becomes a dash without its unit, while numbers get one decimal: 4 gives 4.0 and
  // 13.66 rounds to 13.7.
  it.each([
    [null, '星', '—'],
    [4, '星', '4.0星'],
    [13.66, '小时', '13.7小时'],
  ])('shows the average %j in %s as %j', (value, unit, text) => {
    expect(averageText(value, unit)).toBe(text);
  });
});
