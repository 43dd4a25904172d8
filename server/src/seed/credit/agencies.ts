import type { Random } from '../random.js';
import { personName } from '../tenancy/people.js';

const PLACES = ['栖川', '栖川市', '鼓楼', '江北', '城南', '临川'];
const TRADE_NAMES = [
  '安居',
  '恒信',
  '好家',
  '优居',
  '诚家',
  '乐居',
  '宜安',
  '置信',
  '中恒',
  '鑫源',
  '美家',
  '房友',
  '家和',
  '链城',
  '易居',
  '佳园',
  '福居',
  '邻里',
  '顺安',
  '百家',
];
const BUSINESSES = ['房地产经纪有限公司', '房产经纪有限公司', '房地产代理有限公司', '房屋中介服务有限公司'];

/**
 * `count` brokerage agency names, no two alike, for the lists until they are taken from the
 * agencies themselves.
 */
export function madeUpAgencyNames(random: Random, count: number): string[] {
  const names = new Set<string>();
  for (let tries = 0; names.size < count && tries < count * 20; tries++) {
    names.add(`${random.pick(PLACES)}${random.pick(TRADE_NAMES)}${random.pick(BUSINESSES)}`);
  }
  for (let n = 1; names.size < count; n++) names.add(`栖川${random.pick(TRADE_NAMES)}第${n}房地产经纪有限公司`);
  return [...names];
}

/** A broker's name: people of working age, most of them young. */
export const brokerName = (random: Random): string => personName(random, random.chance(0.55) ? 'male' : 'female', random.int(1972, 2001));
