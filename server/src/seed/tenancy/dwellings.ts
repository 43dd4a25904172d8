import type { NewDwelling } from '../../tenancy/dwellingRepository.js';
import type { Random } from '../random.js';
import type { Estate } from './estates.js';

export type Structure = '砖木结构' | '混合结构' | '砖混结构' | '钢筋混凝土结构';

/** Standard monthly rent per square metre of usable area, in fen, by structure. */
export const RENT_RATE_FEN: Readonly<Record<Structure, number>> = {
  砖木结构: 480,
  混合结构: 600,
  砖混结构: 680,
  钢筋混凝土结构: 760,
};

/** What the building's age allows: timber in the fifties, concrete from the late eighties. */
function structureOf(random: Random, year: number): Structure {
  if (year < 1965) return random.chance(0.45) ? '砖木结构' : '砖混结构';
  if (year < 1986) return random.chance(0.2) ? '混合结构' : '砖混结构';
  return random.chance(0.4) ? '钢筋混凝土结构' : '砖混结构';
}

const FLOORS: Readonly<Record<Structure, readonly [number, number]>> = {
  砖木结构: [3, 3],
  混合结构: [3, 5],
  砖混结构: [4, 6],
  钢筋混凝土结构: [6, 8],
};

/** Floor areas of the time, in hundredths of a square metre: small flats in the fifties, larger ones later. */
const floorAreaOf = (random: Random, year: number): number =>
  year < 1965
    ? random.int(2800, 4600)
    : year < 1980
      ? random.int(3600, 6000)
      : year < 1990
        ? random.int(4200, 6800)
        : random.int(5000, 7800);

export interface Building {
  estate: Estate;
  /** Its number within the estate, as the sign on it reads. */
  number: number;
  /** Its number across the city, the middle part of every house number in it. */
  serial: number;
  builtYear: number;
  structure: Structure;
  floors: number;
  units: number;
  /** Flats on each floor of a unit. */
  perUnit: number;
}

/** The buildings of an estate the authority manages: numbered as on the estate, so not one after the other. */
export function estateBuildings(random: Random, estate: Estate, firstSerial: number): Building[] {
  const count = random.int(...estate.buildings);
  const numbers = random
    .shuffle(Array.from({ length: count * 3 }, (_, i) => i + 1))
    .slice(0, count)
    .sort((a, b) => a - b);
  return numbers.map((number, i) => {
    const builtYear = random.int(...estate.built);
    const structure = estate.structure ?? structureOf(random, builtYear);
    return {
      estate,
      number,
      serial: firstSerial + i,
      builtYear,
      structure,
      floors: random.int(...FLOORS[structure]),
      units: random.int(2, 3),
      perUnit: random.chance(0.9) ? 2 : 3,
    };
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** "GF-0001-0203": the building's serial, then floor and place on the floor, counted across the units. */
export const houseNumber = (serial: number, floor: number, place: number): string =>
  `GF-${String(serial).padStart(4, '0')}-${two(floor)}${two(place)}`;

/** The standard rent: the usable area (or 0.8 of the floor area where it was never measured) at the structure's rate, to the jiao. */
export function standardRentFen(structure: Structure, usableCenti: number, floorCenti: number): number {
  const area = usableCenti > 0 ? usableCenti : floorCenti * 0.8;
  return Math.round((area * RENT_RATE_FEN[structure]) / 100 / 10) * 10;
}

/** Every flat of a building, floor by floor. */
export function* buildingDwellings(random: Random, building: Building): Generator<NewDwelling> {
  const { estate } = building;
  const places = building.units * building.perUnit;
  // Flats in the same place on every floor have the same plan.
  const plans = Array.from({ length: places }, () => {
    const floor = floorAreaOf(random, building.builtYear);
    return { floor, usable: Math.round(floor * (0.7 + random.next() * 0.12)) };
  });
  for (let floor = 1; floor <= building.floors; floor++) {
    for (let place = 1; place <= places; place++) {
      const plan = plans[place - 1] as { floor: number; usable: number };
      const unit = Math.ceil(place / building.perUnit);
      const room = `${floor}${two(place)}`;
      // Some old records never had the usable area measured.
      const usable = random.chance(0.04) ? 0 : plan.usable + random.int(-20, 20);
      const floorArea = plan.floor + random.int(-20, 20);
      yield {
        fwbh: houseNumber(building.serial, floor, place),
        district: estate.district,
        estate: estate.name,
        building: building.number,
        unit,
        room,
        location: `${estate.district}${estate.name}${building.number}幢${unit}单元${room}室`,
        structure: building.structure,
        usable_area_centi: usable,
        floor_area_centi: floorArea,
        monthly_rent_fen: standardRentFen(building.structure, usable, floorArea),
        built_year: building.builtYear,
      };
    }
  }
}
