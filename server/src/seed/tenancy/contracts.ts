import type { NewContract } from '../../tenancy/rentRepository.js';
import { cityDateOf, cityMidnight, DAY_MS } from '../calendar.js';

/** A tenancy contract runs five years and is then signed again. */
export const CONTRACT_YEARS = 5;

/** The day each contract of a tenancy begins: its start, then every five years, up to the first after now. */
export function contractStarts(tenancyStart: number, now: number): number[] {
  const { year, month, day } = cityDateOf(tenancyStart);
  const starts = [tenancyStart];
  for (let n = 1; (starts.at(-1) as number) <= now; n++) starts.push(cityMidnight(year + n * CONTRACT_YEARS, month, day));
  return starts;
}

/** Numbers contracts as the authority does: "栖直公租（2021）第00417号", running through each year. */
export function createContractNumbers() {
  const perYear = new Map<number, number>();
  return (startsAt: number): string => {
    const { year } = cityDateOf(startsAt);
    const next = (perYear.get(year) ?? 0) + 1;
    perYear.set(year, next);
    return `栖直公租（${year}）第${String(next).padStart(5, '0')}号`;
  };
}

export type ContractNumbers = ReturnType<typeof createContractNumbers>;

export function contract(numbers: ContractNumbers, fwbh: string, startsAt: number, rentFen: number): NewContract {
  const { year, month, day } = cityDateOf(startsAt);
  return {
    fwbh,
    contract_number: numbers(startsAt),
    monthly_rent_fen: rentFen,
    starts_at: startsAt,
    ends_at: cityMidnight(year + CONTRACT_YEARS, month, day) - DAY_MS,
  };
}
