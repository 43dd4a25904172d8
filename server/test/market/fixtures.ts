/*
 * Gives market tests an app with its project, unit and contract repositories, and builds rows for
 * them. A test usually inserts `project()` first and hands the id it gets to `unit()`, then reads
 * the rows back through the list and detail paths below.
 */
import { createContractRepository, type ContractRepository } from '../../src/market/contractRepository.js';
import { createProjectRepository, type NewProject, type ProjectRepository } from '../../src/market/projectRepository.js';
import { createUnitRepository, type NewUnit, type UnitRepository } from '../../src/market/unitRepository.js';
import { build, type TestApp } from '../helper.js';

export { getJson } from '../news/fixtures.js';

export const XM_LIST = '/esf/XmAction_xmList.jspx';
export const XM_DETAIL = '/esf/XmAction_xmdetail.jspx';
export const KSFY_LIST = '/esf/XmAction_ksfylist.jspx';
export const KSFY_DETAIL = '/esf/XmAction_ksfydetail.jspx';

export interface MarketTestApp extends TestApp {
  projects: ProjectRepository;
  units: UnitRepository;
  contracts: ContractRepository;
}

/** A ready app with empty market tables. */
export async function marketApp(): Promise<MarketTestApp> {
  const ctx = await build();
  await ctx.app.ready();
  // The repositories share the `db` of the app's own context, so a row written through them is
  // there for the next request.
  return {
    ...ctx,
    projects: createProjectRepository(ctx.db),
    units: createUnitRepository(ctx.db),
    contracts: createContractRepository(ctx.db),
  };
}

/** A project with everything but what a test sets. */
export function project(xmmc: string, fields: Partial<NewProject> = {}): NewProject {
  return {
    xmmc,
    tplj: 'upload/xm/1.jpg',
    szcq: '鼓楼区',
    xmzl: '鼓楼区中山路1号',
    kfqymc: '栖川置业有限公司',
    sldh: '0571-88886666',
    zdjg: 12000,
    zgjg: 15000,
    recent_price: 13500,
    sold_last_month: 4,
    sold_total: 120,
    ...fields,
  };
}

/** A unit for sale of the project, with everything but what a test sets. */
export function unit(projectId: number, fields: Partial<NewUnit> = {}): NewUnit {
  // The default areas agree with each other: 8000 + 1050 = 9050. Since `fields` is spread last and
  // nothing is recalculated, a test that changes one area must set the others to keep the sum.
  return {
    project_id: projectId,
    zh: '1幢',
    dyh: '1',
    fh: '101',
    hx: '三室两厅',
    cx: '南北',
    fwyt: '住宅',
    tnmj_centi: 8000,
    ftmj_centi: 1050,
    jzmj_centi: 9050,
    yfyj: 13000,
    for_sale: 1,
    ...fields,
  };
}
