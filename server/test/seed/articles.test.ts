/*
 * Plans the demo articles in memory, without a database, and checks that titles, bodies, tables,
 * dates and links agree with each other. The first group runs in full for each pair of seed and
 * moment; the second compares a plan at scale 1 with one at scale 3. Years, holidays and link
 * targets are read back out of the finished text with patterns, so a change of wording in the
 * templates can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import { holidaysOfYear } from '../../src/seed/holidays.js';
import { DEMO_PICTURES } from '../../src/seed/images.js';
import { ESTATES, PROJECTS, REDEVELOPMENT_AREAS, STREETS } from '../../src/seed/news/places.js';
import { ARTICLES_PER_SCALE, COLUMN_QUOTAS, planArticles, type PlannedArticle } from '../../src/seed/news/plan.js';
import { createRandom } from '../../src/seed/random.js';

const DAY = 24 * 60 * 60 * 1000;
const CITY = 8 * 60 * 60 * 1000;
/**
 * Moves the instant eight hours on so that the UTC getters read the city's clock whatever the zone
 * of the machine. Half past midnight on 1 January in the city is still 31 December in UTC, but
 * reads as 1 January after the shift. The result is for reading only and must not be compared with
 * real times.
 */
const cityDate = (at: number) => new Date(at + CITY);
const monthOf = (at: number) => cityDate(at).getUTCMonth() + 1;
const plainText = (html: string) => html.replace(/<[^>]+>/g, '');

/**
 * Starts a new generator on each call, so two calls with the same arguments draw the same numbers.
 */
const plan = (seed: number, now: Date, scale = 1) => [...planArticles(createRandom(seed), scale, now)];

/** Times the demo data may be made at: late in a year, early in a year, mid-year, and the tests' own. */
const MOMENTS = [
  [20180305, '2026-12-24T10:00:00+08:00'],
  [7, '2026-01-02T08:00:00+08:00'],
  [11, '2025-06-30T20:00:00+08:00'],
  [3, '2018-03-05T07:08:09Z'],
] as const;

/** Words a table of each topic is about; a topic missing here fails the test, so new topics get checked too. */
const TABLE_WORDS: Record<string, RegExp> = {
  'provident-fund': /公积金/,
  'fund-report': /公积金/,
  'repair-fund': /维修资金/,
  'repair-fund-usage': /维修资金/,
  'public-rental': /公共租赁住房|保障性租赁住房/,
  'rent-subsidy': /租赁补贴/,
  expropriation: /征收|搬迁/,
  'rental-market': /住房租赁/,
  'property-service': /物业|业主/,
  'property-rating': /物业/,
  'old-community': /电梯|老旧小区/,
  presale: /预售|商品房|存量房|住房消费/,
  'presale-permit': /预售许可/,
  'talent-housing': /人才/,
  holiday: /元旦|春节|清明|劳动节|端午|中秋|国庆/,
  'annual-review': /年审/,
  allocation: /公共租赁住房/,
  'developer-list': /红黑榜/,
  'service-notice': /服务|功能|窗口/,
  'flood-season': /汛/,
  'facade-repair': /维修|修缮/,
  elevator: /电梯/,
  'water-supply': /供水/,
  'aging-retrofit': /适老化/,
  'safety-check': /隐患/,
  'winter-care': /防冻/,
  'tenant-visit': /慰问/,
  'tenant-forum': /意见建议/,
  'rent-payment': /租金/,
  'termite-control': /白蚁/,
  'fire-safety': /消防/,
  resettlement: /建设进度/,
  'repair-review': /维修/,
};

/** Words that belong to one subject only: a table with them in another topic is the wrong table. */
const OWNED_WORDS: readonly [RegExp, readonly string[]][] = [
  [/公积金/, ['provident-fund', 'fund-report']],
  [/维修资金/, ['repair-fund', 'repair-fund-usage']],
  [/预售/, ['presale', 'presale-permit']],
];

/** Months each holiday's notice may go out in. */
const HOLIDAY_MONTHS: Record<string, readonly number[]> = {
  元旦: [12],
  春节: [1, 2],
  清明节: [3, 4],
  劳动节: [4],
  端午节: [5, 6],
  中秋节: [8, 9],
  国庆节: [9],
  '中秋节、国庆节': [9],
};

/** Subjects that belong to a time of year, and the months they may be dated in. */
const SEASON_MONTHS: Record<string, readonly number[]> = {
  'annual-review': [3],
  'fund-report': [3, 4],
  'flood-season': [5, 6, 7],
  'termite-control': [4, 5],
  'fire-safety': [11],
  'winter-care': [12],
  'tenant-visit': [1, 2],
  'repair-review': [1],
  'developer-list': [1, 4, 7, 10],
  'property-rating': [11, 12],
};

/** The first day off a holiday notice names: "1月28日（星期二）至…". */
function firstDayOff(article: PlannedArticle): number {
  // The year comes from the title, since the body gives only month and day. If either pattern
  // finds nothing the result is NaN, which fails the comparisons made with it.
  const year = Number(/(\d{4})年/.exec(article.title)?.[1]);
  const [, month, day] = /放假时间<\/h3><p>(\d+)月(\d+)日/.exec(article.body) ?? [];
  // Taking off the offset gives midnight in the city: 28 January 2025 becomes 16:00 UTC on 27
  // January.
  return Date.UTC(year, Number(month) - 1, Number(day)) - CITY;
}

describe.each(MOMENTS)('the demo articles made with seed %s at %s', (seed, moment) => {
  const now = new Date(moment);
  // Made once for each moment while the tests are being collected, then shared by the whole group,
  // which only reads it.
  const articles = plan(seed, now);

  it('fill every column to its share, no title twice in a column', () => {
    expect(articles).toHaveLength(ARTICLES_PER_SCALE);
    for (const [column, quota] of Object.entries(COLUMN_QUOTAS)) {
      const titles = articles.filter((a) => a.columnId === Number(column)).map((a) => a.title);
      expect(titles).toHaveLength(quota);
      expect(new Set(titles).size).toBe(titles.length);
    }
  });

  it('are dated on working days in office hours over the last three years, most months having some', () => {
    const months = new Set<string>();
    // Three years back from a day within a year touches four calendar years: from December 2026
    // that is 2023 to 2026.
    const years = [now.getUTCFullYear() - 3, now.getUTCFullYear() - 2, now.getUTCFullYear() - 1, now.getUTCFullYear()];
    const holidays = years.flatMap(holidaysOfYear);
    for (const { publishedAt, title } of articles) {
      expect(publishedAt).toBeLessThan(now.getTime());
      expect(publishedAt).toBeGreaterThan(now.getTime() - 3 * 366 * DAY);
      const local = cityDate(publishedAt);
      expect([0, 6]).not.toContain(local.getUTCDay());
      // The end is exclusive: a holiday of three days from 1 January covers everything before
      // midnight on 4 January.
      const onHoliday = holidays.find((h) => publishedAt >= h.first && publishedAt < h.first + h.days * DAY);
      expect(onHoliday, title).toBeUndefined();
      const minutes = local.getUTCHours() * 60 + local.getUTCMinutes();
      expect(minutes).toBeGreaterThanOrEqual(8 * 60 + 30);
      expect(minutes).toBeLessThanOrEqual(17 * 60 + 30);
      months.add(local.toISOString().slice(0, 7));
    }
    // Three years hold 36 months, so only a few may go without an article.
    expect(months.size).toBeGreaterThanOrEqual(33);
  });

  it('carry tables about their own topic', () => {
    const withTables = articles.filter((a) => a.draft.table);
    expect(withTables.length).toBeGreaterThan(ARTICLES_PER_SCALE / 2);
    for (const { topic, draft } of withTables) {
      // Only the caption and column heads are judged; the words in the cells do not count.
      const heading = [draft.table?.caption, ...(draft.table?.head ?? [])].join(' ');
      // Comes before the match so that a topic without listed words fails with its own message.
      // The path is an array so that the topic is taken as a single key.
      expect(TABLE_WORDS, `no words listed for ${topic}`).toHaveProperty([topic]);
      expect(heading, topic).toMatch(TABLE_WORDS[topic] as RegExp);
      // A table headed with 预售 passes under presale but fails under elevator.
      for (const [word, owners] of OWNED_WORDS) if (!owners.includes(topic)) expect(heading, topic).not.toMatch(word);
    }
  });

  it('name in their bodies the place and the subject their titles name', () => {
    const places = [...ESTATES, ...PROJECTS, ...REDEVELOPMENT_AREAS, ...STREETS];
    for (const { title, body, topic } of articles) {
      const text = plainText(body);
      for (const place of places.filter((p) => title.includes(p))) expect(text, title).toContain(place);
      expect(`${title}${text}`, title).toMatch(TABLE_WORDS[topic] as RegExp);
    }
  });

  it('date each holiday notice a few days before its holiday, in the month such notices go out', () => {
    const notices = articles.filter((a) => a.topic === 'holiday');
    expect(notices.length).toBeGreaterThanOrEqual(12);
    for (const notice of notices) {
      // Takes what stands between the year and 期间, so "2026年国庆节期间" gives 国庆节, which must be a key
      // of the months table.
      const holiday = /\d{4}年(.+)期间/.exec(notice.title)?.[1] ?? '';
      expect(HOLIDAY_MONTHS, notice.title).toHaveProperty([holiday]);
      expect(HOLIDAY_MONTHS[holiday], notice.title).toContain(monthOf(notice.publishedAt));
      // Measured from midnight at the start of the first day off, so a notice dated on that day
      // itself gives a negative number and fails.
      const ahead = firstDayOff(notice) - notice.publishedAt;
      expect(ahead, notice.title).toBeGreaterThan(0);
      expect(ahead, notice.title).toBeLessThan(14 * DAY);
    }
  });

  it('date time-of-year subjects in their season and name a year close to their date', () => {
    for (const { topic, title, publishedAt } of articles) {
      if (SEASON_MONTHS[topic]) expect(SEASON_MONTHS[topic], title).toContain(monthOf(publishedAt));
      const named = /(\d{4})年/.exec(title)?.[1];
      // One year of difference is allowed because a notice in December may name the coming year,
      // and one in January the year just ended.
      if (named) expect(Math.abs(Number(named) - cityDate(publishedAt).getUTCFullYear()), title).toBeLessThanOrEqual(1);
    }
  });

  it('link only to earlier published articles, through the app’s own article address', () => {
    const byGuid = new Map(articles.map((a) => [a.guid, a]));
    const links = articles.flatMap((a) =>
      [...a.body.matchAll(/<a href="([^"]*)">([^<]*)<\/a>/g)].map(([, href, text]) => ({ from: a, href, text })),
    );
    expect(links.length).toBeGreaterThan(30);
    for (const { from, href, text } of links) {
      // Resolves the link as a browser on the app's page would; an address on another site would
      // show its own origin.
      expect(new URL(href ?? '', 'http://app.test/main.html').origin).toBe('http://app.test');
      // A link of another form leaves guid undefined, so no article is found and the next check
      // fails with the href as its message.
      const [, resTp, guid] = /^main\.html#\/zcDetail\/(\d)\/([\w-]+)$/.exec(href ?? '') ?? [];
      const target = byGuid.get(guid ?? '');
      expect(target, href).toBeDefined();
      expect(target?.resTp).toBe(resTp);
      expect(target?.published).toBe(true);
      expect(target?.title).toBe(text);
      // Strictly earlier, so an article cannot link to itself and links cannot run in a circle. A
      // missing target counts as Infinity and cannot pass.
      expect(target?.publishedAt ?? Infinity).toBeLessThan(from.publishedAt);
    }
    // Covers the whole body, so a full address in plain text or in a picture's source fails as
    // well.
    expect(articles.filter((a) => a.body.includes('://'))).toEqual([]);
  });

  it('show demo pictures, and say so in ResTp', () => {
    for (const { body, resTp } of articles) {
      const sources = [...body.matchAll(/<img src="\/([^"]+)"/g)].map(([, src]) => src);
      expect(resTp).toBe(sources.length ? '2' : '1');
      for (const src of sources) expect(DEMO_PICTURES).toContain(src);
    }
  });
});

describe('the demo articles at a larger scale', () => {
  const now = new Date('2026-12-24T10:00:00+08:00');
  // Both plans use the same seed and moment, so they can differ only through the scale.
  const original = plan(5, now);
  const scaled = plan(5, now, 3);

  it('hold the scale-1 set first, then numbered copies that keep titles unique per column', () => {
    expect(scaled).toHaveLength(3 * ARTICLES_PER_SCALE);
    expect(scaled.slice(0, ARTICLES_PER_SCALE).map((a) => a.title)).toEqual(original.map((a) => a.title));
    for (const column of Object.keys(COLUMN_QUOTAS)) {
      const titles = scaled.filter((a) => a.columnId === Number(column)).map((a) => a.title);
      expect(new Set(titles).size).toBe(titles.length);
    }
    expect(new Set(scaled.map((a) => a.guid)).size).toBe(scaled.length);
  });

  it('date copies no later than their original, holiday notices still before the holiday', () => {
    const byTitle = new Map(original.map((a) => [a.title, a]));
    for (const copy of scaled.slice(ARTICLES_PER_SCALE)) {
      // Takes the copy's number off the end to find its original: "标题（2）" is looked up as "标题".
      const source = byTitle.get(copy.title.replace(/（\d+）$/, ''));
      expect(source, copy.title).toBeDefined();
      expect(copy.body).toBe(source?.body);
      expect(copy.publishedAt).toBeLessThanOrEqual(source?.publishedAt ?? 0);
      // A copy keeps its original's body and so the same first day off; its own date may only move
      // back from there.
      if (copy.topic === 'holiday') expect(firstDayOff(copy)).toBeGreaterThan(copy.publishedAt);
    }
  });
});
