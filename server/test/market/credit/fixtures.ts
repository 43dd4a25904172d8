import {
  createCreditRepository,
  type CreditRepository,
  type NewCreditEntry,
  type NewPropertyFirm,
} from '../../../src/market/credit/repository.js';
import { build, type TestApp } from '../../helper.js';

export { getJson } from '../../news/fixtures.js';

export const HHB = '/esf/XmAction_hhb.jspx';
export const OTHER_HHB = '/esf/XmAction_otherHhb.jspx';
export const FIRM_LIST = '/esf/XmAction_wyxxlist.jspx';
export const FIRM_DETAIL = '/esf/XmAction_wyxxdetail.jspx';

export interface CreditTestApp extends TestApp {
  credit: CreditRepository;
}

/** A ready app with empty credit tables. */
export async function creditApp(): Promise<CreditTestApp> {
  const ctx = await build();
  await ctx.app.ready();
  return { ...ctx, credit: createCreditRepository(ctx.db) };
}

/** The instant a city day began. */
export const cityDay = (date: string): number => Date.parse(`${date}T00:00:00+08:00`);

/** An entry with everything but what a test sets. */
export function entry(fields: Partial<NewCreditEntry> = {}): NewCreditEntry {
  return { qylb: 1, mdlb: 1, ssqymc: '栖川置业有限公司', xm: '', jtsj: '诚信经营', recorded_on: cityDay('2025-06-01'), ...fields };
}

/** A property firm with everything but what a test sets. */
export function firm(qymc: string, fields: Partial<NewPropertyFirm> = {}): NewPropertyFirm {
  return { qymc, pddj: 3, yyzz: '91330102MA2XXXXX0A', glfw: '在管小区：云栖里', lxdh: '0571-88886666', ...fields };
}
