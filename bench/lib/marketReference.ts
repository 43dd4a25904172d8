import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { RAW_PROJECTS_PATH, RAW_UNITS_PATH } from './referenceConstants';

const PROJECT_PAGE = 10;
const UNIT_PAGE = 20;

const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * The market lists read with prepared better-sqlite3 statements, the same queries the server's
 * repositories run, sent as they come: what the routes cost without the framework, the schema
 * checks and the query builder.
 */
export function addMarketReferences(app: FastifyInstance, db: Database): void {
  const projects = db.prepare(
    `select xmmc, tplj, recent_price as price from market_projects where id in (
       select rowid from market_project_names where market_project_names match ?
       union select project_id from market_permits where id in (select rowid from market_permit_numbers where market_permit_numbers match ?))
     order by id limit ? offset ?`,
  );
  const project = db.prepare('select id from market_projects where xmmc = ?');
  const units = db.prepare(
    `select id as fwid, dyh, fh, jzmj_centi / 100.0 as jzmj, yfyj from market_units
     where project_id = ? and for_sale = 1 and fwyt = ? and jzmj_centi >= ? and jzmj_centi < ? order by id limit ? offset ?`,
  );

  app.get<{ Querystring: { keywords?: string; page?: string } }>(RAW_PROJECTS_PATH, async (request) => {
    const text = phrase(request.query.keywords ?? '');
    const page = Number(request.query.page ?? 1);
    const rows = projects.all(text, text, PROJECT_PAGE + 1, (page - 1) * PROJECT_PAGE);
    return { list: rows.slice(0, PROJECT_PAGE), isover: rows.length <= PROJECT_PAGE };
  });

  app.get<{ Querystring: { xmmc?: string; fwyt?: string; jzmj?: string; page?: string } }>(RAW_UNITS_PATH, async (request) => {
    const found = project.get(request.query.xmmc ?? '') as { id: number } | undefined;
    if (!found) return { list: [], isover: true };
    const [from, to] = (request.query.jzmj ?? '0_99999').split('_').map((n) => Number(n) * 100);
    const page = Number(request.query.page ?? 1);
    const rows = units.all(found.id, request.query.fwyt ?? '', from, to, UNIT_PAGE + 1, (page - 1) * UNIT_PAGE);
    return { list: rows.slice(0, UNIT_PAGE), isover: rows.length <= UNIT_PAGE };
  });
}
