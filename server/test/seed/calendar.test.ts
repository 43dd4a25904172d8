/*
 * Checks the holiday reckoning and the choice of an office minute, both worked out without a
 * database. Expected days are written as the city sees them, so times are given with the +08:00
 * offset or shifted by eight hours before they are read.
 */
import { describe, expect, it } from 'vitest';
import { cityDateOf, fullDate, officeMinuteBy } from '../../src/seed/calendar.js';
import { holidaysBetween, holidaysOfYear } from '../../src/seed/holidays.js';
import { createRandom } from '../../src/seed/random.js';

const at = (text: string) => new Date(text).getTime();

describe('holidaysOfYear', () => {
  // Days off as the demo reckons them: the Spring Festival from the lunar New Year's Eve, the others from the day itself.
  it.each([
    [2024, '春节', '2024年2月9日'],
    [2025, '春节', '2025年1月28日'],
    [2026, '清明节', '2026年4月5日'],
    [2024, '端午节', '2024年6月10日'],
    [2024, '中秋节', '2024年9月17日'],
    [2025, '中秋节、国庆节', '2025年10月1日'],
    [2023, '中秋节、国庆节', '2023年9月29日'],
    [2026, '国庆节', '2026年10月1日'],
    [2026, '元旦', '2026年1月1日'],
  ])('%s: %s begins on %s', (year, name, first) => {
    const holiday = holidaysOfYear(year).find((h) => h.name === name);
    // A holiday that is not found stays undefined and fails the comparison, instead of throwing
    // inside fullDate.
    expect(holiday && fullDate(holiday.first)).toBe(first);
  });

  it('joins Mid-Autumn to National Day only when they fall together', () => {
    const names = (year: number) => holidaysOfYear(year).map((h) => h.name);
    expect(names(2025)).not.toContain('中秋节');
    expect(names(2026)).toEqual(expect.arrayContaining(['中秋节', '国庆节']));
  });

  it('knows only the fixed holidays in a year its table does not reach', () => {
    expect(holidaysOfYear(2050).map((h) => h.name)).toEqual(['元旦', '劳动节', '国庆节']);
  });

  it('finds the holidays whose first day lies in a span, across a new year', () => {
    const found = holidaysBetween(at('2025-12-15T00:00:00+08:00'), at('2026-02-20T00:00:00+08:00'));
    expect(found.map((h) => `${h.year}${h.name}`)).toEqual(['2026元旦', '2026春节']);
  });
});

describe('officeMinuteBy', () => {
  // Friday evening, a Sunday, a Monday before office hours, a Wednesday afternoon.
  it.each(['2026-03-06T19:00:00+08:00', '2026-03-08T11:00:00+08:00', '2026-03-09T07:00:00+08:00', '2026-03-11T15:00:00+08:00'])(
    'gives a weekday office minute before %s when asked for that very day',
    (moment) => {
      const now = at(moment);
      // The minute is drawn at random, so twenty seeds are tried for each moment.
      for (let seed = 0; seed < 20; seed++) {
        const minute = officeMinuteBy(createRandom(seed), now, now);
        const local = new Date(minute + 8 * 3600 * 1000);
        expect(minute).toBeLessThan(now);
        // The longest step back here is from Monday at 07:00 to Friday at 08:30, which is 2 days
        // and 22.5 hours, so four days leave room.
        expect(now - minute).toBeLessThan(4 * 24 * 3600 * 1000);
        expect([1, 2, 3, 4, 5]).toContain(cityDateOf(minute).weekday);
        expect(local.getUTCHours() * 60 + local.getUTCMinutes()).toBeGreaterThanOrEqual(8 * 60 + 30);
      }
    },
  );
});
