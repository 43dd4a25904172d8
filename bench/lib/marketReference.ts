/*
 * Registers three routes on a Fastify app that answer project, unit and listing searches straight
 * from SQLite, with no layer between handler and statement. Statements of fixed text are prepared
 * once at registration, so the tables must exist by then; the listing statement varies with the
 * number of communities found and is prepared on demand. A handler binds the query string, reads
 * one row past the page and returns the page with isover.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { RAW_LISTINGS_PATH, RAW_PROJECTS_PATH, RAW_UNITS_PATH } from './referenceConstants';

const PROJECT_PAGE = 10;
const UNIT_PAGE = 20;
const LISTING_PAGE = 10;
/** As the server: up to this many communities found, their listings are read by the community index. */
const FEW_COMMUNITIES = 200;

/**
 * Quotes the text as one full-text phrase, so operators typed by a user are matched as words; a"b
 * becomes "a""b".
 */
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
    // The extra row tells whether another page follows without a second count: page 2 binds limit
    // 11 and offset 10, and an eleventh row makes isover false.
    const rows = projects.all(text, text, PROJECT_PAGE + 1, (page - 1) * PROJECT_PAGE);
    return { list: rows.slice(0, PROJECT_PAGE), isover: rows.length <= PROJECT_PAGE };
  });

  app.get<{ Querystring: { xmmc?: string; fwyt?: string; jzmj?: string; page?: string } }>(RAW_UNITS_PATH, async (request) => {
    const found = project.get(request.query.xmmc ?? '') as { id: number } | undefined;
    if (!found) return { list: [], isover: true };
    // Areas are stored in hundredths, so 90_140 becomes 9000 and 14000; the lower bound is
    // included and the upper one is not.
    const [from, to] = (request.query.jzmj ?? '0_99999').split('_').map((n) => Number(n) * 100);
    const page = Number(request.query.page ?? 1);
    const rows = units.all(found.id, request.query.fwyt ?? '', from, to, UNIT_PAGE + 1, (page - 1) * UNIT_PAGE);
    return { list: rows.slice(0, UNIT_PAGE), isover: rows.length <= UNIT_PAGE };
  });

  const communities = db.prepare(
    `select id from listing_communities where id in (select rowid from listing_community_names where listing_community_names match ?) limit ?`,
  );
  // One statement for each number of communities, as a driver's statement cache would hold them.
  const listingPages = new Map<number, Statement>();
  // The SQL needs one placeholder for each community, so three ids need their own text with ?,?,?.
  // The handler admits 1 to 200 ids, which also bounds the map to 200 statements.
  const listingPage = (count: number): Statement => {
    let statement = listingPages.get(count);
    if (!statement) {
      statement = db.prepare(
        `with page as (select id, listed_at from listings where community_id in (${Array(count).fill('?').join(',')})
           order by listed_at desc, id desc limit ? offset ?)
         select cast(l.id as text) as gpid, l.fwtybh, strftime('%Y-%m-%d %H:%M:%S', l.listed_at / 1000, 'unixepoch', '+8 hours') as scgpshsj,
           c.xqname, l.jzmj_centi / 100.0 as jzmj, l.wtcsjg_centi / 100.0 as wtcsjg, b.qymc
         from page cross join listings l join listing_communities c on c.id = l.community_id join agency_firms b on b.id = l.branch_id
         where l.id = page.id order by l.listed_at desc, l.id desc`,
      );
      listingPages.set(count, statement);
    }
    return statement;
  };

  app.get<{ Querystring: { keywords?: string; page?: string } }>(RAW_LISTINGS_PATH, async (request) => {
    // Asking for 201 ids tells a search that found too many from one that found exactly 200.
    const found = (communities.all(phrase(request.query.keywords ?? ''), FEW_COMMUNITIES + 1) as { id: number }[]).map((row) => row.id);
    if (found.length === 0 || found.length > FEW_COMMUNITIES) throw new Error('the raw listing search covers a few communities only');
    const page = Number(request.query.page ?? 1);
    // Values bind by position: the ids first, then limit and offset.
    const rows = listingPage(found.length).all(...found, LISTING_PAGE + 1, (page - 1) * LISTING_PAGE);
    return { list: rows.slice(0, LISTING_PAGE), isover: rows.length <= LISTING_PAGE };
  });
}
