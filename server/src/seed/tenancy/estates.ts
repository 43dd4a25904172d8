import { ESTATES } from '../news/places.js';

/** The city's four districts, each with the code its ID-card numbers begin with. */
export const DISTRICTS = {
  鼓楼区: '330102',
  江北区: '330105',
  城南区: '330106',
  临川区: '330108',
} as const;
export type District = keyof typeof DISTRICTS;

export interface Estate {
  name: string;
  district: District;
  /** The years its public buildings went up. */
  built: readonly [number, number];
  /** How many of its buildings the authority manages directly. */
  buildings: readonly [number, number];
  /** Set where the whole estate was built one way. */
  structure?: '砖混结构';
}

type EstateRow = readonly [name: (typeof ESTATES)[number], district: District, from: number, to: number, min: number, max: number];

// The older estates the news speaks of, where the directly managed housing is: the old town
// in 鼓楼区 from the fifties, the factory estates of 江北区 from the seventies, the estates
// of the eighties and nineties to the south and west.
const ROWS: readonly EstateRow[] = [
  ['桂苑新村', '鼓楼区', 1982, 1986, 4, 6],
  ['梅林新村', '鼓楼区', 1978, 1983, 3, 5],
  ['东湖小区', '鼓楼区', 1988, 1993, 2, 4],
  ['青石巷小区', '鼓楼区', 1956, 1962, 2, 4],
  ['望江里', '江北区', 1958, 1965, 2, 3],
  ['南塘新村', '城南区', 1980, 1985, 3, 5],
  ['柳岸小区', '临川区', 1990, 1996, 2, 4],
  ['春晖苑', '城南区', 1994, 1998, 2, 3],
  ['和平里', '鼓楼区', 1953, 1960, 2, 4],
  ['建设新村', '江北区', 1975, 1980, 3, 6],
  ['工人新村', '江北区', 1972, 1978, 4, 6],
  ['红旗小区', '江北区', 1968, 1974, 2, 4],
  ['纺织新村', '江北区', 1976, 1982, 3, 5],
  ['机床厂宿舍', '江北区', 1970, 1976, 1, 3],
  ['西门小区', '鼓楼区', 1984, 1989, 2, 4],
  ['鼓楼北苑', '鼓楼区', 1986, 1991, 2, 4],
  ['丰收里', '城南区', 1962, 1968, 2, 3],
  ['幸福里', '城南区', 1959, 1964, 2, 4],
  ['长乐小区', '临川区', 1985, 1990, 3, 5],
  ['永安新村', '临川区', 1979, 1984, 3, 5],
  ['朝阳小区', '城南区', 1983, 1988, 2, 4],
  ['金桥新村', '临川区', 1987, 1992, 2, 4],
  ['杏花村小区', '城南区', 1989, 1994, 2, 3],
  ['文昌苑', '鼓楼区', 1992, 1997, 1, 3],
  ['月湖小区', '临川区', 1991, 1995, 2, 4],
  ['槐树巷小区', '鼓楼区', 1955, 1961, 2, 3],
  ['石桥新村', '城南区', 1977, 1982, 3, 5],
  ['粮站宿舍', '临川区', 1966, 1972, 1, 2],
  ['电厂新村', '江北区', 1973, 1979, 3, 5],
  ['向阳里', '城南区', 1960, 1966, 2, 3],
];

// Built to one standard design in brick and concrete throughout.
const UNIFORM = new Set(['桂苑新村', '南塘新村', '工人新村', '永安新村']);

export const CITY_ESTATES: readonly Estate[] = ROWS.map(([name, district, from, to, min, max]) => ({
  name,
  district,
  built: [from, to],
  buildings: [min, max],
  ...(UNIFORM.has(name) ? { structure: '砖混结构' as const } : {}),
}));

const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 2 to 99 in Chinese numerals: "二", "十二", "三十". */
export function chineseNumber(n: number): string {
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  if (tens === 0) return NUMERALS[ones] as string;
  return `${tens > 1 ? NUMERALS[tens] : ''}十${NUMERALS[ones]}`;
}

/** At larger scales each estate has further parts, named as the city names them: 桂苑新村二区. */
export const estatePart = (estate: Estate, part: number): Estate =>
  part === 1 ? estate : { ...estate, name: `${estate.name}${chineseNumber(part)}区` };
