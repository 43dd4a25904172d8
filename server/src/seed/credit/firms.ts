import type { NewPropertyFirm } from '../../market/credit/repository.js';
import { ESTATES, PROJECTS, PROPERTY_FIRMS } from '../news/places.js';
import type { Random } from '../random.js';
import { DISTRICTS, type District } from '../tenancy/estates.js';
import { socialCreditCode } from './licence.js';

// Firms are named after the city or a district, a two-character trade name and their business.
const PLACES = ['栖川', '栖川市', '鼓楼', '江北', '城南', '临川'];
const FIRST = [...'嘉恒华金银锦瑞祥和安康泰盛鸿宏鑫润永信德佳美明宜正诚悦新天长'];
const SECOND = [...'和信达安泰城源丰兴隆福邦业居家园景宁益顺通远盈晟辉华恒祥苑庭'];
const BUSINESSES = ['物业服务有限公司', '物业管理有限公司', '物业服务股份有限公司', '物业管理服务有限公司'];
const DISTRICT_OF_PLACE: Record<string, District> = { 鼓楼: '鼓楼区', 江北: '江北区', 城南: '城南区', 临川: '临川区' };
const DISTRICT_LIST = Object.keys(DISTRICTS) as District[];

/** Communities a property firm may look after: the older estates and the new projects. */
const COMMUNITIES = [...ESTATES, ...PROJECTS];

// Grades 1 to 5: most firms are middling, few earn five stars.
const GRADE_WEIGHTS = [12, 22, 34, 22, 10];

function grade(random: Random): number {
  let roll = random.int(
    1,
    GRADE_WEIGHTS.reduce((a, b) => a + b, 0),
  );
  for (const [i, weight] of GRADE_WEIGHTS.entries()) {
    roll -= weight;
    if (roll <= 0) return i + 1;
  }
  return 3;
}

/** `count` firm names, no two alike: the ones the news speaks of first, then made-up ones. */
export function propertyFirmNames(random: Random, count: number): string[] {
  const names = new Set<string>(PROPERTY_FIRMS.slice(0, count));
  // The combinations run to thousands; past them a running number keeps names apart.
  for (let tries = 0; names.size < count && tries < count * 20; tries++) {
    const first = random.pick(FIRST);
    const second = random.pick(SECOND);
    if (first !== second) names.add(`${random.pick(PLACES)}${first}${second}${random.pick(BUSINESSES)}`);
  }
  for (let n = 1; names.size < count; n++) names.add(`栖川${random.pick(FIRST)}${random.pick(SECOND)}第${n}物业服务有限公司`);
  return [...names];
}

export interface PlannedFirm extends NewPropertyFirm {
  /** The communities it manages, which its entries of the lists speak of. */
  communities: string[];
}

/** A firm of `qymc` with its grade, licence, the communities it manages and its telephone. */
export function planPropertyFirm(random: Random, qymc: string): PlannedFirm {
  const place = PLACES.find((p) => qymc.startsWith(p) && DISTRICT_OF_PLACE[p]);
  const district = (place && DISTRICT_OF_PLACE[place]) || random.pick(DISTRICT_LIST);
  const pddj = grade(random);
  // Better firms tend to look after more and larger communities.
  const communities = random.shuffle(COMMUNITIES).slice(0, random.int(1, 2 + pddj));
  const area = communities.length * random.int(6, 18) + pddj * random.int(0, 6);
  const listed = communities.slice(0, 3).join('、');
  const glfw =
    communities.length > 3
      ? `在管小区：${listed}等${communities.length}个项目，管理面积约${area}万平方米`
      : `在管小区：${listed}，管理面积约${area}万平方米`;
  return {
    qymc,
    pddj,
    yyzz: socialCreditCode(random, DISTRICTS[district]),
    glfw,
    lxdh: random.chance(0.95) ? `0571-${random.int(8000_0000, 8999_9999)}` : '',
    communities,
  };
}
