import { beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../helper.js';
import { NAMES, SEARCHES, writeNames, type Name } from './nameSearches.js';

// Every name search of the market, public and in the console, finds the same rows in the
// same order on SQLite (FTS5 trigram tables, LIKE for what they cannot serve) and on PostgreSQL
// (ILIKE served by pg_trgm): the same names are written into each searched column, and each
// search must give back exactly the names that hold the fragment, ASCII letters in either case.
const CASES: Array<[string, Name[]]> = [
  ['栖', ['云栖花园A座', '云栖花园a座', '"栖川"人家', "栖川'人家", '（全角）栖川府', '栖川国际金融中心一期']],
  ['a', ['云栖花园A座', '云栖花园a座']],
  ['%', ['100%安居房']],
  ['_', ['安居_小区']],
  ['"', ['"栖川"人家']],
  ["'", ["栖川'人家"]],
  ['\\', ['甲\\乙栋']],
  ['Ｓ', ['ＳＯＨＯ公寓']],
  ['A座', ['云栖花园A座', '云栖花园a座']],
  ['0%', ['100%安居房']],
  ['安居', ['100%安居房', '安居_小区']],
  ['（全', ['（全角）栖川府']],
  ['花园A', ['云栖花园A座', '云栖花园a座']],
  ['SOHO公寓', ['SOHO公寓', 'soho公寓二期']],
  ['soho', ['SOHO公寓', 'soho公寓二期']],
  ['ＳＯＨＯ', ['ＳＯＨＯ公寓']],
  ['ｓｏｈｏ', []],
  ['ｓｏ', []],
  ['ΑΒΓ', []],
  ['αβγ', ['αβγ公馆']],
  ['%安居', ['100%安居房']],
  ['0%安', ['100%安居房']],
  ['_小区', ['安居_小区']],
  ['居_小', ['安居_小区']],
  ['安%房', []],
  ['安_小', []],
  ['"栖川"', ['"栖川"人家']],
  ["栖川'", ["栖川'人家"]],
  ['甲\\乙', ['甲\\乙栋']],
  ['（全角）', ['（全角）栖川府']],
  ['栖川国际金融中心一期', ['栖川国际金融中心一期']],
  ['栖川国际金融中心二期', []],
];

const sortedAsBytes = (names: string[]) => [...names].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));

describe('name searches on this engine', () => {
  let ctx: TestDatabase;
  beforeAll(async () => {
    ctx = await createTestDatabase();
    await writeNames(ctx.db);
  });

  describe.each(SEARCHES)('%s', (label, search) => {
    it.each(CASES)('%j finds the names holding it', async (q, expected) => {
      const found = await search(ctx.db, q);
      expect(found).toEqual(label === 'property firms' ? sortedAsBytes(expected) : expected);
    });

    // The app's project list is searched by district as well; no other search is.
    it('finds by the name alone, or also by the district for the projects of the app', async () => {
      expect(await search(ctx.db, '鼓楼区')).toEqual(label === 'market projects' ? NAMES : []);
    });
  });
});
