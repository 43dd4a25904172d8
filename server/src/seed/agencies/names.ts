import { ESTATES, PROJECTS, STREETS } from '../news/places.js';
import type { Random } from '../random.js';

/** Words the city's agencies trade under; one or two of them make a firm's own name. */
const BRAND_WORDS = [
  '安居',
  '乐居',
  '宜居',
  '恒信',
  '诚达',
  '鑫诚',
  '家和',
  '金桥',
  '顺达',
  '嘉禾',
  '同创',
  '瑞丰',
  '德信',
  '和美',
  '佳缘',
  '众合',
  '美家',
  '好房',
  '优居',
  '盛世',
  '华夏',
  '万家',
  '福满',
  '广厦',
  '润家',
  '安心',
  '百姓',
  '邻里',
  '东方',
  '鸿运',
  '永盛',
  '金诺',
  '信达',
  '宏图',
  '汇通',
  '聚鑫',
  '立信',
  '安家',
  '兴旺',
  '置信',
  '合众',
  '鼎盛',
  '佳和',
  '正阳',
  '启航',
  '博远',
  '天成',
  '昌盛',
  '祥和',
  '睿家',
  '优家',
  '惠民',
  '泰和',
  '锦程',
  '宏达',
  '新居',
  '尚居',
  '康居',
  '久安',
  '致远',
] as const;
const PREFIXES = ['栖川', '栖川市', '栖川', ''] as const;
const SUFFIXES = [
  '房产经纪有限公司',
  '房地产经纪有限公司',
  '房屋经纪有限公司',
  '置业顾问有限公司',
  '不动产经纪有限公司',
  '房产经纪有限公司',
] as const;

/**
 * `count` agency names, no two alike: one trade word each while they last, then two. Past the
 * combinations (over fifty thousand), a running number keeps names apart.
 */
export function agencyNames(random: Random, count: number): string[] {
  const names = new Set<string>();
  const name = (brand: string) => `${random.pick(PREFIXES)}${brand}${random.pick(SUFFIXES)}`;
  for (const word of random.shuffle(BRAND_WORDS)) {
    if (names.size >= Math.min(count, BRAND_WORDS.length * 4)) break;
    for (let tries = 0; tries < 4 && names.size < count; tries++) names.add(name(word));
  }
  for (let tries = 0; names.size < count && tries < count * 20; tries++) {
    const first = random.pick(BRAND_WORDS);
    const second = random.pick(BRAND_WORDS);
    if (first !== second) names.add(name(first + second));
  }
  for (let n = 1; names.size < count; n++) names.add(`栖川${random.pick(BRAND_WORDS)}${n}号${random.pick(SUFFIXES)}`);
  return random.shuffle([...names]);
}

const STREET_WORDS = STREETS.map((street) => street.replace('街道', ''));
export const ROADS = [
  '中山路',
  '解放路',
  '建设路',
  '滨江大道',
  '人民路',
  '学院路',
  '湖滨路',
  '工业路',
  '新华路',
  '文化路',
  '长乐路',
  '望江路',
] as const;

/** Places a branch is named after: streets first, then the roads it stands on. */
export const BRANCH_PLACES: readonly string[] = [...STREET_WORDS, ...ROADS, '火车站', '万达广场', '大学城', '江滨', '高新区', '开发区'];

const COMMUNITY_WORDS = [
  ...STREET_WORDS,
  '桂湖',
  '梅林',
  '春晖',
  '文昌',
  '月湖',
  '香樟',
  '银杏',
  '玉兰',
  '海棠',
  '翠竹',
  '金色',
  '阳光',
  '和平',
  '幸福',
  '东湖',
  '南塘',
  '柳岸',
  '青石',
  '丽景',
  '锦绣',
];
const COMMUNITY_ENDINGS = [
  '小区',
  '新村',
  '花园',
  '家园',
  '苑',
  '公寓',
  '里',
  '雅苑',
  '嘉园',
  '名苑',
  '华府',
  '新城',
  '佳苑',
  '景园',
  '花苑',
];
const COMMUNITY_ZONES = ['', '', '东区', '西区', '南区', '北区', '一期', '二期', '三期'];

/**
 * `count` community names, no two alike: the city's estates and finished projects first, then
 * made-up ones, then the numbered courtyards of its roads.
 */
export function communityNames(random: Random, count: number): string[] {
  const names = new Set<string>([...ESTATES, ...PROJECTS].slice(0, count));
  for (let tries = 0; names.size < count && tries < count * 10; tries++) {
    names.add(`${random.pick(COMMUNITY_WORDS)}${random.pick(COMMUNITY_ENDINGS)}${random.pick(COMMUNITY_ZONES)}`);
  }
  for (let n = 1; names.size < count; n++) names.add(`${ROADS[n % ROADS.length]}${Math.ceil(n / ROADS.length) + 1}号院`);
  return [...names];
}
