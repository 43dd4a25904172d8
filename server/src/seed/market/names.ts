import { PROJECTS, STREETS } from '../news/places.js';
import type { Random } from '../random.js';
import { DISTRICTS, type District } from '../tenancy/estates.js';

// Place words the city's developers name their projects after, and the endings they use.
const PLACE_WORDS = [
  ...STREETS.map((street) => street.replace('街道', '')),
  '江岸',
  '湖畔',
  '书香',
  '金域',
  '翡翠',
  '香樟',
  '银杏',
  '玉兰',
  '海棠',
  '凤凰',
  '麓山',
  '星河',
  '天悦',
  '和悦',
  '润园',
  '明珠',
  '锦绣',
  '御景',
  '清风',
  '云水',
];
const ENDINGS = ['府', '苑', '花园', '华庭', '公馆', '湾', '里', '家园', '雅苑', '名邸', '壹号院', '学府', '首府', '新城', '嘉园'];
const PHASES = ['', '', '', '二期', '三期'];

/** `count` project names, no two alike: the ones the news speaks of first, then made-up ones. */
export function projectNames(random: Random, count: number): string[] {
  const names = new Set<string>(PROJECTS.slice(0, count));
  // The combinations run to thousands; past them a running number keeps names apart.
  for (let tries = 0; names.size < count && tries < count * 20; tries++) {
    names.add(`${random.pick(PLACE_WORDS)}${random.pick(ENDINGS)}${random.pick(PHASES)}`);
  }
  for (let n = 1; names.size < count; n++) names.add(`${random.pick(PLACE_WORDS)}${random.pick(ENDINGS)}${n}号地块`);
  return [...names];
}

const DISTRICT_LIST = Object.keys(DISTRICTS) as District[];
const STREET_WORDS = STREETS.map((street) => street.replace('街道', ''));

/**
 * The district a project lies in. A name after a district or a street keeps to it (every
 * "北岸…" project in one district); any other name may lie anywhere.
 */
export function districtOf(xmmc: string, random: Random): District {
  const named = DISTRICT_LIST.find((district) => xmmc.startsWith(district.slice(0, -1)));
  if (named) return named;
  const street = STREET_WORDS.findIndex((word) => xmmc.startsWith(word));
  return street >= 0 ? (DISTRICT_LIST[street % DISTRICT_LIST.length] as District) : random.pick(DISTRICT_LIST);
}
