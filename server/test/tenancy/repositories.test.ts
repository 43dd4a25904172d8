/*
 * Inserts two dwellings in one call, the first with a location that is awkward to quote, then
 * reads both back by their fwbh. Each case of the table starts from its own createTestDatabase
 * call, so the same two keys can be used again.
 */
import { describe, expect, it } from 'vitest';
import { createDwellingRepository, type NewDwelling } from '../../src/tenancy/dwellingRepository.js';
import { createTestDatabase } from '../helper.js';

const dwelling = (fwbh: string, location: string): NewDwelling => ({
  fwbh,
  district: '鼓楼区',
  estate: '桂苑新村',
  building: 1,
  unit: 1,
  room: '101',
  location,
  structure: '砖混结构',
  usable_area_centi: 0,
  floor_area_centi: 5000,
  monthly_rent_fen: 27200,
  built_year: 1984,
});

describe('writing many rows at once', () => {
  // On PostgreSQL the rows travel as one array a column, whose texts have quoting rules of their own.
  it.each([
    ['quotes and backslashes', 'a "b" \\c\\'],
    ['commas and braces', '{1,2},{3}'],
    ['a text that reads NULL', 'NULL'],
    ['an empty text', ''],
    ['blanks around', '  x  '],
  ])('keeps %s as they were', async (_case, location) => {
    const { db } = await createTestDatabase();
    const dwellings = createDwellingRepository(db);
    // The ordinary second row is a control: a comma or brace taken for a separator could also
    // shift its neighbour's text.
    await dwellings.insertDwellings([dwelling('GF-0001-0101', location), dwelling('GF-0001-0102', '桂苑新村1幢1单元102室')]);
    expect((await dwellings.findDwelling('GF-0001-0101'))?.location).toBe(location);
    expect((await dwellings.findDwelling('GF-0001-0102'))?.location).toBe('桂苑新村1幢1单元102室');
  });
});
