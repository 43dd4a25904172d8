/*
 * Checks that cells a spreadsheet could take for a formula are exported as plain text, with an
 * apostrophe put in front. Only the first character matters, so `a=b` stays as it is.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { figuresCsv, neutralised } from '../../src/figures/console/csv.js';

describe('the figures CSV', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+8613800000001', "'+8613800000001"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['青石苑', '青石苑'],
    ['a=b', 'a=b'],
  ])('keeps %j as the text %j', (cell, kept) => {
    expect(neutralised(cell)).toBe(kept);
  });

  it('neutralises the names it is given and quotes what needs quoting', () => {
    const measures = { handled: 1, reopened: 0, reopenCount: 0, rated: 0, averageStars: null, averageHoursToClose: 2.5 };
    const text = figuresCsv({
      from: '2026-03-01',
      to: '2026-03-02',
      byEstate: [{ estate: '=HYPERLINK("http://x.test","点我")', ...measures }],
      byHandler: [{ handler: '王,小"明"', ...measures }],
    });
    // The first character is the byte order mark, which would otherwise stick to the first
    // heading.
    const rows = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    // Parsing the text back shows that the comma and the quotes survived. The header row is
    // dropped, and column 1 holds the estate or handler name.
    expect(rows.slice(1).map((row) => row[1])).toEqual(['\'=HYPERLINK("http://x.test","点我")', '王,小"明"']);
  });
});
