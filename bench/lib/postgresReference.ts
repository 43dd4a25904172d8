import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { RAW_LISTINGS_PATH, RAW_PAGE_PATH, RAW_PROJECTS_PATH, RAW_UNITS_PATH } from './referenceConstants';

const FEED_PAGE = 15;
const PROJECT_PAGE = 10;
const UNIT_PAGE = 20;
const LISTING_PAGE = 10;
/** As the server: up to this many communities found, their listings are read by the community index. */
const FEW_COMMUNITIES = 200;

/** As the server searches on PostgreSQL: ILIKE, which the trigram indexes serve, with no wildcards of the user's. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Unnamed statements, as Kysely's driver sends them: a named one would be planned once for
 * every pattern, and a generic plan of an ILIKE cannot choose the trigram index.
 */
const statement = (text: string) => (values: unknown[]) => ({ text, values });

const feedPage = statement(
  `select title as "Title", to_char(to_timestamp(published_at / 1000.0) at time zone 'Asia/Shanghai', 'YYYY-MM-DD') as "PlayTime",
     res_tp as "ResTp", guid as "Guid"
   from news_articles where column_id = $1 and published = 1 order by published_at desc, id desc limit $2 offset $3`,
);
const projects = statement(
  `select xmmc, tplj, recent_price as price from market_projects where id in (
     select id from market_projects where xmmc ilike $1 escape '\\' or szcq ilike $1 escape '\\'
     union select project_id from market_permits where yszbh ilike $1 escape '\\')
   order by id limit $2 offset $3`,
);
const project = statement('select id from market_projects where xmmc = $1');
const units = statement(
  `select id as fwid, dyh, fh, jzmj_centi / 100.0 as jzmj, yfyj from market_units
   where project_id = $1 and for_sale = 1 and fwyt = $2 and jzmj_centi >= $3 and jzmj_centi < $4 order by id limit $5 offset $6`,
);
const communities = statement(`select id from listing_communities where xqname ilike $1 escape '\\' limit $2`);
const listingPage = (count: number) =>
  statement(
    `with page as (select id, listed_at from listings where community_id in (${Array.from({ length: count }, (_, i) => `$${i + 1}`).join(',')})
       order by listed_at desc, id desc limit $${count + 1} offset $${count + 2})
     select l.id::text as gpid, l.fwtybh, to_char(to_timestamp(l.listed_at / 1000.0) at time zone 'Asia/Shanghai', 'YYYY-MM-DD HH24:MI:SS') as scgpshsj,
       c.xqname, l.jzmj_centi / 100.0 as jzmj, l.wtcsjg_centi / 100.0 as wtcsjg, b.qymc
     from page join listings l on l.id = page.id join listing_communities c on c.id = l.community_id join agency_firms b on b.id = l.branch_id
     order by l.listed_at desc, l.id desc`,
  );

/**
 * The news feed's first page and the market lists read with parameterised statements on PostgreSQL,
 * the SQL the server's repositories run there, sent as they come: what the routes cost without
 * the framework, the schema checks and the query builder. A pool as large as the server's.
 */
export function addPostgresReferences(app: FastifyInstance, url: string): void {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  app.addHook('onClose', () => pool.end());
  const rows = async (query: ReturnType<ReturnType<typeof statement>>) => (await pool.query(query)).rows as unknown[];

  app.get<{ Querystring: { Cid?: string; page?: string } }>(RAW_PAGE_PATH, async (request) => {
    const found = await rows(feedPage([Number(request.query.Cid ?? 22), FEED_PAGE + 1, Number(request.query.page ?? 0) * FEED_PAGE]));
    return { ResList: found.slice(0, FEED_PAGE), Result: found.length > FEED_PAGE ? 1 : 0 };
  });

  app.get<{ Querystring: { keywords?: string; page?: string } }>(RAW_PROJECTS_PATH, async (request) => {
    const page = Number(request.query.page ?? 1);
    const found = await rows(projects([likePattern(request.query.keywords ?? ''), PROJECT_PAGE + 1, (page - 1) * PROJECT_PAGE]));
    return { list: found.slice(0, PROJECT_PAGE), isover: found.length <= PROJECT_PAGE };
  });

  app.get<{ Querystring: { xmmc?: string; fwyt?: string; jzmj?: string; page?: string } }>(RAW_UNITS_PATH, async (request) => {
    const [named] = (await rows(project([request.query.xmmc ?? '']))) as { id: number }[];
    if (!named) return { list: [], isover: true };
    const [from, to] = (request.query.jzmj ?? '0_99999').split('_').map((n) => Number(n) * 100);
    const page = Number(request.query.page ?? 1);
    const found = await rows(units([named.id, request.query.fwyt ?? '', from, to, UNIT_PAGE + 1, (page - 1) * UNIT_PAGE]));
    return { list: found.slice(0, UNIT_PAGE), isover: found.length <= UNIT_PAGE };
  });

  app.get<{ Querystring: { keywords?: string; page?: string } }>(RAW_LISTINGS_PATH, async (request) => {
    const ids = ((await rows(communities([likePattern(request.query.keywords ?? ''), FEW_COMMUNITIES + 1]))) as { id: number }[]).map(
      (row) => row.id,
    );
    if (ids.length === 0 || ids.length > FEW_COMMUNITIES) throw new Error('the raw listing search covers a few communities only');
    const page = Number(request.query.page ?? 1);
    const found = await rows(listingPage(ids.length)([...ids, LISTING_PAGE + 1, (page - 1) * LISTING_PAGE]));
    return { list: found.slice(0, LISTING_PAGE), isover: found.length <= LISTING_PAGE };
  });
}
