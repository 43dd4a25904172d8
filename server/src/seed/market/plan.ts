/*
 * Builds one housing project entirely in memory, without touching the database. The name settles
 * the district, the district sets a price range, and buildings are filled with units priced within
 * or above that range. Signings are then drawn from the same range, and the project's summary
 * figures are computed from those units and signings, so row and details agree. All draws come
 * from one stream in sequence, so adding or moving one shifts what the later ones receive.
 */
import { DAY_MS, startOfCityDay } from '../../cityTime.js';
import type { NewContract } from '../../market/contractRepository.js';
import type { NewPermit, NewProject } from '../../market/projectRepository.js';
import type { NewUnit } from '../../market/unitRepository.js';
import { picturePath } from '../pictures/catalogue.js';
import type { Random } from '../random.js';
import { BANKS, DEVELOPERS } from '../news/places.js';
import type { District } from '../tenancy/estates.js';
import { districtOf } from './names.js';

/** What new flats cost per square metre in each district, about. */
const DISTRICT_PRICES: Record<District, number> = { 鼓楼区: 26000, 江北区: 14500, 城南区: 18000, 临川区: 12000 };
const ROADS = ['中山路', '解放路', '建设路', '滨江大道', '人民路', '学院路', '湖滨路', '工业路', '新华路', '文化路'];
const LAYOUTS = ['一室一厅', '两室一厅', '两室两厅', '三室两厅', '四室两厅'];
const FACINGS = ['南', '南北', '东南', '西南', '东', '西'];

/**
 * Rows lack project_id because the id exists only once the project row is inserted; the market
 * seeder adds it to each row afterwards.
 */
export interface ProjectPlan {
  project: NewProject;
  permits: Omit<NewPermit, 'project_id'>[];
  /**
   * The position in this list becomes the building's seq when it is stored.
   */
  buildings: string[];
  units: Omit<NewUnit, 'project_id'>[];
  contracts: Omit<NewContract, 'project_id'>[];
}

/**
 * Rounds to the nearest multiple of step, halves upwards: 15950 with step 100 becomes 16000.
 */
const roundTo = (value: number, step: number) => Math.round(value / step) * step;

/** One project with its permits, buildings, units and a year of signings up to `now`. */
export function planProject(random: Random, xmmc: string, index: number, now: Date): ProjectPlan {
  const szcq = districtOf(xmmc, random);
  // Varies the district price by up to 15% either way, so 14500 gives a base between 12325 and
  // 16675.
  const base = DISTRICT_PRICES[szcq] * (0.85 + random.next() * 0.3);
  // The lowest price lies 8% under the base and the highest 10% to 25% over it, so zdjg stays
  // below zgjg. A base of 14500 gives 13300 here.
  const zdjg = roundTo(base * 0.92, 100);
  const zgjg = roundTo(base * (1.1 + random.next() * 0.15), 100);

  // Buildings are numbered as the permit notices name them.
  const buildings = Array.from({ length: random.int(2, 6) }, (_, i) => `${i + 1}#楼`);
  const units: ProjectPlan['units'] = [];
  for (const zh of buildings) {
    const floors = random.int(6, 18);
    const entrances = random.int(1, 2);
    const perFloor = random.int(2, 4);
    const shops = random.chance(0.4);
    for (let dyh = 1; dyh <= entrances; dyh++) {
      for (let floor = 1; floor <= floors; floor++) {
        for (let room = 1; room <= perFloor; room++) {
          // Shops, where a building has them, take the whole ground floor; any other unit has a 3%
          // chance of being neither shop nor home.
          const fwyt = floor === 1 && shops ? '商业' : random.chance(0.03) ? '其他' : '住宅';
          // Areas are whole hundredths, so a home measures from 60 to 160.
          const jzmjCenti = fwyt === '住宅' ? random.int(6000, 16000) : random.int(2000, 20000);
          // The shared part is 12% to 20% of the total. The inner area is stored as the remainder,
          // so both parts add up exactly: 10000 with a share of 15% splits into 1500 and 8500.
          const ftmjCenti = Math.round(jzmjCenti * (0.12 + random.next() * 0.08));
          // The price climbs evenly from zdjg on the first floor to zgjg on the top one; with
          // 13300, 16000 and ten floors, the fourth costs 13300 + 2700 × 3/9 = 14200. Shops cost
          // 1.4 times zgjg, above the project's stated range.
          const price = fwyt === '商业' ? zgjg * 1.4 : zdjg + (zgjg - zdjg) * ((floor - 1) / Math.max(1, floors - 1));
          // Room numbers join floor and two-digit room, as in 1203, and repeat in each entrance,
          // so a unit is told apart only by zh, dyh and fh together.
          units.push({
            zh,
            dyh: String(dyh),
            fh: `${floor}${String(room).padStart(2, '0')}`,
            hx: fwyt === '住宅' ? random.pick(LAYOUTS) : '',
            cx: random.pick(FACINGS),
            fwyt,
            tnmj_centi: jzmjCenti - ftmjCenti,
            ftmj_centi: ftmjCenti,
            jzmj_centi: jzmjCenti,
            yfyj: roundTo(price, 10),
            for_sale: random.chance(0.45) ? 1 : 0,
          });
        }
      }
    }
  }

  // Every project signed something within the year, so each has a trend to draw; a few
  // have been quiet in recent months.
  const today = startOfCityDay(now.getTime());
  const sold = units.filter((u) => u.for_sale === 0).length;
  const quiet = random.chance(0.1);
  // Never more signings than units sold, except that a project with nothing sold still gets one;
  // sold_total takes the larger number for that case.
  const signings = Math.max(1, Math.min(sold, random.int(15, 120)));
  const contracts = Array.from({ length: signings }, () => {
    // A quiet project's latest signing is at least 100 days old, outside both windows below, so
    // its recent_price and sold_last_month come out as 0.
    const daysAgo = quiet ? random.int(100, 364) : random.int(0, 364);
    // Prices drifted down a little over the year.
    const drift = 1 + (daysAgo / 365) * 0.04;
    return {
      signed_at: today - daysAgo * DAY_MS + random.int(9 * 60, 18 * 60) * 60_000 + random.int(0, 59) * 1000,
      htjj: roundTo(((zdjg + zgjg) / 2) * drift * (0.95 + random.next() * 0.1), 1),
    };
  }).sort((a, b) => a.signed_at - b.signed_at);

  // Both windows count back from the start of today, so today's signings are included.
  const recent = contracts.filter((c) => c.signed_at >= today - 90 * DAY_MS);
  const lastMonth = contracts.filter((c) => c.signed_at >= today - 30 * DAY_MS).length;
  // Each project owns a block of three serial numbers, so permits of different projects never
  // share one: index 2 has 0007 to 0009. Numbers past 9999 simply grow longer.
  const permits = Array.from({ length: random.int(1, 3) }, (_, i) => ({
    yszbh: `栖房预售证(${now.getUTCFullYear() - random.int(0, 2)})第${String(index * 3 + i + 1).padStart(4, '0')}号`,
    jgyh: random.pick(BANKS),
    jgzh: Array.from({ length: 19 }, () => random.int(0, 9)).join(''),
  }));

  return {
    project: {
      xmmc,
      tplj: random.chance(0.9) ? picturePath(random.chance(0.5) ? 'residential' : 'highrise', index) : '',
      szcq,
      xmzl: `栖川市${szcq}${random.pick(ROADS)}${random.int(1, 899)}号`,
      kfqymc: random.pick(DEVELOPERS),
      sldh: random.chance(0.9) ? `0571-${random.int(8000_0000, 8999_9999)}` : '',
      zdjg,
      zgjg,
      recent_price: recent.length ? Math.round(recent.reduce((sum, c) => sum + c.htjj, 0) / recent.length) : 0,
      sold_last_month: lastMonth,
      sold_total: Math.max(sold, signings),
    },
    permits,
    buildings,
    units,
    contracts,
  };
}
