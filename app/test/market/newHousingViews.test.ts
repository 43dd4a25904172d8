/*
 * Checks the pure functions that turn server records into what the new-housing screens show:
 * tiles, project detail, unit rows and lines, building choices, the price box and the chart. There
 * are no controllers or requests; a record goes in and the finished view is compared. One shared
 * table of empty and non-empty values runs through several of them, so their fallbacks can be
 * compared side by side.
 */
import { describe, expect, it } from 'vitest';
import { lineChartOption, tooltipText } from '../../src/market/priceChart';
import { NO_PICTURE } from '../../src/market/pictures';
import { priceSeries } from '../../src/market/priceSeries';
import { priceBoxView, projectDetailView, projectTile } from '../../src/market/projectViews';
import { buildingChoices, totalPrice, unitDetailLines, unitRow } from '../../src/market/unitViews';

const bases = { server: 'https://fdc.example', image: 'https://img.example' };

// The values the server may send where a fallback can stand in.
const EMPTY_AND_NOT: [string, unknown, boolean][] = [
  ['missing', undefined, true],
  ['null', null, true],
  ['an empty text', '', true],
  ['false', false, true],
  ['0', 0, true],
  ['the text "0"', '0', false],
  ['a number', 12500, false],
];

describe('project tiles', () => {
  // The last column of the shared table says whether the fallback is due. The text '0' is not
  // empty, so it reads '0元/平方米'.
  it.each(EMPTY_AND_NOT)('a price that is %s', (_case, price, empty) => {
    expect(projectTile(bases, { xmmc: '江悦府', price }).priceLine).toBe(empty ? '近月无成交' : `${String(price)}元/平方米`);
  });

  it.each([
    ['upload/xm/1.jpg', 'https://fdc.example/upload/xm/1.jpg'],
    ['', NO_PICTURE],
    [undefined, NO_PICTURE],
  ])('picture %j', (tplj, picture) => {
    expect(projectTile(bases, { tplj }).picture).toBe(picture);
  });
});

describe('project detail', () => {
  // An absent or zero number becomes '' and not a placeholder text, because this value is meant
  // for dialling.
  it.each([
    ['0591-87654321', '0591-87654321'],
    ['', ''],
    [null, ''],
    [0, ''],
  ])('sales number %j is dialled as %j', (sldh, shown) => {
    expect(projectDetailView(bases, { xmxx: { sldh } }).sldh).toBe(shown);
  });

  it('keeps permits and buildings in reply order, and none when they are missing', () => {
    // The second permit lacks two fields, which must come out as '' instead of undefined, and 2#楼
    // stays ahead of 1#楼 because nothing is sorted.
    const view = projectDetailView(bases, {
      xmxx: { xmmc: '云栖里' },
      yszlist: [{ yszbh: 'A1', jgyh: '农商银行', jgzh: '001' }, { yszbh: 'A2' }],
      list: [{ zh: '2#楼' }, { zh: '1#楼' }],
    });
    expect(view.permits).toEqual([
      { yszbh: 'A1', jgyh: '农商银行', jgzh: '001' },
      { yszbh: 'A2', jgyh: '', jgzh: '' },
    ]);
    expect(view.buildings).toEqual([{ zh: '2#楼' }, { zh: '1#楼' }]);
    // A reply without any of its parts still gives empty arrays and the placeholder picture, so
    // callers can loop without checking.
    expect(projectDetailView(bases, {})).toMatchObject({ permits: [], buildings: [], picture: NO_PICTURE });
  });
});

describe('unit rows', () => {
  // Price times area, divided by 10000, to two decimals. 23100 × 107.69 = 2487639 gives 248.76.
  // The 10050 row is a rounding trap: 1.005 must become 1.01, but toFixed(2) on that number gives
  // 1.00, since its binary value lies just below the half.
  it.each([
    [10000, 89.5, '89.50万元'],
    ['23100', '107.69', '248.76万元'],
    [10050, 1, '1.01万元'],
    [32340, 88.09, '284.88万元'],
    [15000, 100, '150.00万元'],
    ['', 89.5, '---'],
    [10000, 0, '---'],
    [null, null, '---'],
    ['待定', 89.5, '---'],
  ])('%j 元/㎡ × %j ㎡ totals %s', (yfyj, jzmj, total) => {
    expect(totalPrice(yfyj, jzmj)).toBe(total);
  });

  // The unit is added when there is a value and left off the '---'. The total is not compared here
  // because it depends on two fields at once.
  it.each(EMPTY_AND_NOT)('cells whose values are %s', (_case, value, empty) => {
    const row = unitRow({ fwid: 'F1', dyh: value, fh: value, jzmj: value, yfyj: value });
    const text = String(value);
    expect([row.dyh, row.fh, row.jzmj, row.yfyj]).toEqual(empty ? ['---', '---', '---', '---'] : [text, text, `${text}㎡`, `${text}元/㎡`]);
  });

  // The area keeps its own text; the total needs both factors, so one empty price blanks it too.
  it('an empty price leaves both price cells "---"', () => {
    expect(unitRow({ yfyj: '', jzmj: 89.5 })).toMatchObject({ jzmj: '89.5㎡', yfyj: '---', total: '---' });
  });
});

describe('unit detail', () => {
  const labels = ['幢号', '单元号', '房号', '套型', '朝向', '预测套内面积', '预测分摊面积', '预测建筑面积'];

  it('reads "暂无数据" in every line before the reply', () => {
    const lines = unitDetailLines({});
    expect(lines.map((l) => l.label)).toEqual(labels);
    // Collapsing the values into a set shows that all eight lines carry the same fallback.
    expect(new Set(lines.map((l) => l.value))).toEqual(new Set(['暂无数据']));
  });

  // Areas are stricter than other fields: they must be numbers above zero, so the text '0', -3,
  // 'abc' and true all fall back, although '0' counts as a value elsewhere. Index 5 is the 预测套内面积
  // line.
  it.each([
    [12, '12(㎡)'],
    ['12.5', '12.5(㎡)'],
    [0, '暂无数据'],
    ['0', '暂无数据'],
    [-3, '暂无数据'],
    ['abc', '暂无数据'],
    ['', '暂无数据'],
    [null, '暂无数据'],
    [true, '暂无数据'],
  ])('an area of %j reads %s', (tnmj, shown) => {
    expect(unitDetailLines({ tnmj })[5]?.value).toBe(shown);
  });

  // Index 3 is the 套型 line, which follows the general rule and so keeps the text '0'.
  it.each(EMPTY_AND_NOT)('a text line whose value is %s', (_case, hx, empty) => {
    expect(unitDetailLines({ hx })[3]?.value).toBe(empty ? '暂无数据' : String(hx));
  });
});

describe('building choices', () => {
  // Repeated names are not merged, so a choice sits one place after its record, behind the unset
  // choice.
  it('follow the building records one for one, in order, repeats kept', () => {
    expect(buildingChoices([{ zh: '3#楼' }, { zh: '1#楼' }, { zh: '3#楼' }])).toEqual([
      { text: '幢不限', value: '' },
      { text: '3#楼', value: '3#楼' },
      { text: '1#楼', value: '1#楼' },
      { text: '3#楼', value: '3#楼' },
    ]);
  });

  it.each([[''], [undefined], [[]]])('%j offers only "幢不限"', (zhlist) => {
    expect(buildingChoices(zhlist)).toEqual([{ text: '幢不限', value: '' }]);
  });
});

describe('the price box', () => {
  // hasPrice must change together with the text, as the text alone does not tell a price from the
  // fallback.
  it.each(EMPTY_AND_NOT)('a price that is %s', (_case, price, empty) => {
    expect(priceBoxView({ price })).toMatchObject(
      empty ? { price: '近月无成交', hasPrice: false } : { price: String(price), hasPrice: true },
    );
  });

  // The fallback is '0' here, so the number 0, the text '0' and a missing count all read the same.
  it.each(EMPTY_AND_NOT)('counts that are %s', (_case, value, empty) => {
    const box = priceBoxView({ sycount: value, kscount: value, yscount: value });
    const shown = empty ? '0' : String(value);
    expect([box.sycount, box.kscount, box.yscount]).toEqual([shown, shown, shown]);
  });
});

describe('the chart series', () => {
  // The price carries the day, 20000 + day, so a value paired with the wrong label shows up
  // immediately.
  const signed = (day: number) => ({ htqdsj: `2026-03-${String(day).padStart(2, '0')} 10:20:00`, htjj: 20000 + day });

  // In the first case the records run from day 10 down to day 1. The first seven are days 10 to 4,
  // and reversing them puts 03-04 leftmost. The last case shows that a price sent as text stays
  // text.
  it.each([
    [
      'ten records: the first seven, the seventh leftmost',
      Array.from({ length: 10 }, (_, i) => signed(10 - i)),
      ['03-04', '03-05', '03-06', '03-07', '03-08', '03-09', '03-10'],
      [20004, 20005, 20006, 20007, 20008, 20009, 20010],
    ],
    ['one record', [signed(1)], ['03-01'], [20001]],
    ['none', [], [], []],
    ['no list at all', undefined, [], []],
    ['a date without a time, leading zeros kept', [{ htqdsj: '2025-01-09', htjj: '9800' }], ['01-09'], ['9800']],
  ])('%s', (_case, pricelist, labels, values) => {
    expect(priceSeries(pricelist)).toEqual({ labels, values });
  });
});

describe('the chart', () => {
  it('shows the label, a line break, then the value and unit, with what the server sent escaped', () => {
    // The line break is markup and stays as it is, while label and value are escaped, since a
    // tooltip rendered as HTML would otherwise run what the server sent.
    expect(tooltipText('03-05', 21000, '元/㎡')).toBe('03-05<br/>21000元/㎡');
    expect(tooltipText('<b>x</b>', '1&2', '元/㎡')).toBe('&#60;b&#62;x&#60;/b&#62;<br/>1&#38;2元/㎡');
  });

  it('draws one smooth green line named 签约均价 with its area filled, over the labels edge to edge', () => {
    const option = lineChartOption(['03-04', '03-05'], [20004, 20005], '元/㎡');
    const [series] = option.series as Record<string, unknown>[];
    expect(series).toMatchObject({ name: '签约均价', type: 'line', smooth: true, symbolSize: 6, data: [20004, 20005] });
    expect(series).toMatchObject({ lineStyle: { color: '#27ae61', width: 1.5 }, areaStyle: { color: '#27ae61', opacity: 0.3 } });
    expect(series?.stack).toBeUndefined();
    expect(option.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: ['03-04', '03-05'] });
    // The formatter is called with an array of points, as ECharts does for an axis tooltip, and
    // builds its text from the first one's name and value.
    const formatter = (option.tooltip as { formatter: (p: unknown) => string }).formatter;
    expect(formatter([{ name: '03-05', value: 20005 }])).toBe('03-05<br/>20005元/㎡');
  });
});
