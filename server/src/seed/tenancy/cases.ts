import type { NewCase } from '../../tenancy/caseRepository.js';
import { cityDateOf, DAY_MS, officeMinuteBy } from '../calendar.js';
import type { Random } from '../random.js';

/** The steps every case goes through; the last closes it. */
export const STEPS = ['受理', '审核', '审批', '办结'] as const;
/** Cases go back to when the authority's case system began, this many years ago. */
export const CASE_HISTORY_YEARS = 8;

/** Works the public maintenance fund pays for, asked for by the tenants of a building. */
export const FUND_WORKS = [
  '屋面防水',
  '外墙修缮',
  '楼道墙面粉刷',
  '下水管道改造',
  '楼梯扶手更换',
  '单元门更换',
  '电线线路改造',
  '阳台栏杆加固',
  '化粪池清理',
  '二次供水改造',
];

export const CASE_TITLES = {
  renewal: '租赁合同续签',
  reduction: '租金减免申请',
  reductionReview: '租金减免年审',
  exchange: '换房申请',
  moveOut: '退租申请',
  safety: '房屋安全鉴定申请',
  tenantChange: '承租人变更',
  fund: (work: string) => `维修基金申请（${work}）`,
} as const;

/** The step a case has reached after so many days: a few days at each, closed within about six weeks. */
function stepAfter(random: Random, days: number): (typeof STEPS)[number] {
  if (days < 3) return '受理';
  if (days < 12) return random.chance(0.3) ? '受理' : '审核';
  if (days < 25) return random.chance(0.4) ? '审核' : '审批';
  if (days < 40) return random.chance(0.4) ? '审批' : '办结';
  return '办结';
}

/** Numbers cases as the office does: "YW", the day accepted, and that day's running number. */
export function createCaseNumbers() {
  const perDay = new Map<number, number>();
  return (acceptedAt: number): string => {
    const { year, month, day } = cityDateOf(acceptedAt);
    const key = year * 10000 + month * 100 + day;
    const next = (perDay.get(key) ?? 0) + 1;
    perDay.set(key, next);
    return `YW${key}${String(next).padStart(4, '0')}`;
  };
}

export type CaseNumbers = ReturnType<typeof createCaseNumbers>;

/** A case accepted in office hours on the working day of `day` (or the one before), at the step its age has brought it to. */
export function businessCase(random: Random, numbers: CaseNumbers, fwbh: string, title: string, day: number, now: number): NewCase {
  const acceptedAt = officeMinuteBy(random, Math.min(day, now), now);
  return {
    fwbh,
    accept_code: numbers(acceptedAt),
    title,
    step: stepAfter(random, (now - acceptedAt) / DAY_MS),
    accepted_at: acceptedAt,
  };
}
