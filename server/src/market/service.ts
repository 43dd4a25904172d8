/*
 * Turns the text values of the app's market requests into checked numbers and filters, reads the
 * matching rows and shapes them into replies. A request runs one way: its values are parsed first,
 * then the project or unit is looked up, and only then are the rows that hang on it read. Nothing
 * is thrown for a bad value or a missing record; both come back as a failed Outcome with a status
 * and a message. The service keeps no state between calls beyond the repositories it was given.
 */
import { cityTimestamp } from '../cityTime.js';
import type { ContractRepository } from './contractRepository.js';
import type { ProjectRepository } from './projectRepository.js';
import {
  parseAreaBand,
  parseKeywords,
  parsePage,
  PRICE_RECORDS,
  PROJECT_PAGE_SIZE,
  refusals,
  UNIT_CATEGORIES,
  UNIT_PAGE_SIZE,
} from './rules.js';
import type { ProjectDetailReply, ProjectListReply, UnitDetailReply, UnitListReply } from './schema.js';
import type { UnitRepository } from './unitRepository.js';

/**
 * Check ok first: it decides whether there is a reply or a status with its message. 400 stands for
 * a malformed value, 404 for a record that was not found.
 */
export type Outcome<T> = { ok: true; reply: T } | { ok: false; status: 400 | 404; message: string };

/**
 * The const assertion keeps ok as the literal false; widened to boolean, the result would no
 * longer fit Outcome.
 */
const refused = (status: 400 | 404, message: string) => ({ ok: false, status, message }) as const;

/** A price or an area the record does not have is sent as the empty text. */
const orEmpty = (value: number): number | '' => (value > 0 ? value : '');
/**
 * Areas are stored as whole hundredths, so 8950 goes out as 89.5.
 */
const squareMetres = (centi: number) => centi / 100;

/**
 * Twelve digits stay far below the largest integer a number holds exactly, so Number() loses
 * nothing. Signs, points, blanks and exponents do not pass.
 */
const DIGITS = /^[0-9]{1,12}$/;

export interface MarketRepositories {
  projects: ProjectRepository;
  units: UnitRepository;
  contracts: ContractRepository;
}

/** New-housing projects, their units for sale and their signed prices, in the shapes the app reads. */
export function createMarketService({ projects, units, contracts }: MarketRepositories) {
  return {
    async projectPage(query: { page?: string; keywords?: string }): Promise<Outcome<ProjectListReply>> {
      const page = parsePage(query.page);
      if (page === null) return refused(400, refusals.badPage);
      const keywords = parseKeywords(query.keywords);
      // Text that can match no name is not refused: it gets an empty last page, without a query.
      if (keywords === null) return { ok: true, reply: { list: [], isover: true } };
      const { rows, last } = await projects.listProjects(keywords, page, PROJECT_PAGE_SIZE);
      return {
        ok: true,
        reply: { list: rows.map((row) => ({ xmmc: row.xmmc, tplj: row.tplj, price: orEmpty(row.recent_price) })), isover: last },
      };
    },

    async projectDetail(query: { xmmc?: string }): Promise<Outcome<ProjectDetailReply>> {
      // A missing or empty name skips the query and ends in the same 404 as an unknown one.
      const project = query.xmmc ? await projects.findProject(query.xmmc) : undefined;
      if (!project) return refused(404, refusals.projectNotFound);
      // One after another: on PostgreSQL side-by-side reads would take a pooled connection each.
      const buildings = await projects.listBuildings(project.id);
      const permits = await projects.listPermits(project.id);
      const kscount = await projects.countUnitsForSale(project.id);
      const signed = await contracts.latestContracts(project.id, PRICE_RECORDS);
      // zdjg and zgjg go out as stored, a 0 included, because their schema takes numbers only;
      // price alone turns into the empty text.
      return {
        ok: true,
        reply: {
          xmxx: {
            xmmc: project.xmmc,
            tplj: project.tplj,
            szcq: project.szcq,
            xmzl: project.xmzl,
            kfqymc: project.kfqymc,
            sldh: project.sldh,
            zdjg: project.zdjg,
            zgjg: project.zgjg,
            kscount,
            price: orEmpty(project.recent_price),
            sycount: project.sold_last_month,
            yscount: project.sold_total,
          },
          list: buildings.map((zh) => ({ zh })),
          yszlist: permits,
          pricelist: signed.map((row) => ({ htqdsj: cityTimestamp(row.signed_at), htjj: row.htjj })),
        },
      };
    },

    async unitPage(query: { page?: string; xmmc?: string; zh?: string; jzmj?: string; fwyt?: string }): Promise<Outcome<UnitListReply>> {
      const page = parsePage(query.page);
      if (page === null) return refused(400, refusals.badPage);
      // Undefined means no area filter, null a malformed one. "90_120" becomes 9000 up to but not
      // including 12000, while "90_90" is refused.
      const area = parseAreaBand(query.jzmj);
      const fwyt = query.fwyt || undefined;
      // The cast is for the compiler only: includes on the literal tuple would not accept an
      // arbitrary string.
      if (area === null || (fwyt !== undefined && !(UNIT_CATEGORIES as readonly string[]).includes(fwyt)))
        return refused(400, refusals.badFilter);
      const project = query.xmmc ? await projects.findProject(query.xmmc) : undefined;
      if (!project) return refused(404, refusals.projectNotFound);
      // An empty zh must become undefined here, since the repository filters on any value that is
      // defined and would look for units whose zh is the empty text.
      const { rows, last } = await units.listUnitsForSale(
        { projectId: project.id, zh: query.zh || undefined, fwyt, area },
        page,
        UNIT_PAGE_SIZE,
      );
      return {
        ok: true,
        reply: {
          list: rows.map((row) => ({
            fwid: String(row.id),
            dyh: row.dyh,
            fh: row.fh,
            jzmj: orEmpty(squareMetres(row.jzmj_centi)),
            yfyj: orEmpty(row.yfyj),
          })),
          isover: last,
        },
      };
    },

    async unitDetail(query: { fwid?: string }): Promise<Outcome<UnitDetailReply>> {
      // The pattern is tested before the conversion, so "12a" never reaches the database and is
      // answered 404, not 400.
      const unit = query.fwid && DIGITS.test(query.fwid) ? await units.findUnit(Number(query.fwid)) : undefined;
      if (!unit) return refused(404, refusals.unitNotFound);
      // Unlike the list, an area of 0 stays 0 here, as this reply's schema has plain numbers.
      return {
        ok: true,
        reply: {
          xmksfy: {
            zh: unit.zh,
            dyh: unit.dyh,
            fh: unit.fh,
            hx: unit.hx,
            cx: unit.cx,
            tnmj: squareMetres(unit.tnmj_centi),
            ftmj: squareMetres(unit.ftmj_centi),
            jzmj: squareMetres(unit.jzmj_centi),
          },
        },
      };
    },
  };
}

export type MarketService = ReturnType<typeof createMarketService>;
