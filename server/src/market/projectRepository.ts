import { PostgresAdapter, sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Database, MarketBuildingsTable, MarketPermitsTable, MarketProjectsTable } from '../db/types.js';
import { lastOf, type Page } from '../news/page.js';
import { insertMany } from '../tenancy/bulkInsert.js';
import { likePattern, phrase, TRIGRAM } from './nameSearch.js';

export type ProjectRow = Selectable<MarketProjectsTable>;
export type NewProject = Insertable<MarketProjectsTable>;
export type NewPermit = Insertable<MarketPermitsTable>;
export type NewBuilding = Insertable<MarketBuildingsTable>;
export type ProjectSummary = Pick<ProjectRow, 'xmmc' | 'tplj' | 'recent_price'>;
export type PermitRow = Pick<Selectable<MarketPermitsTable>, 'yszbh' | 'jgyh' | 'jgzh'>;

export interface ProjectRepository {
  /** A page of the projects whose name, district or a permit number holds `keywords` (all when empty), in list order. */
  listProjects(keywords: string, page: number, pageSize: number): Promise<Page<ProjectSummary>>;
  findProject(xmmc: string): Promise<ProjectRow | undefined>;
  listPermits(projectId: number): Promise<PermitRow[]>;
  listBuildings(projectId: number): Promise<string[]>;
  countUnitsForSale(projectId: number): Promise<number>;
  /** Returns the new project's id. */
  insertProject(project: NewProject): Promise<number>;
  insertPermits(permits: readonly NewPermit[]): Promise<void>;
  insertBuildings(buildings: readonly NewBuilding[]): Promise<void>;
}

export function createProjectRepository(db: Kysely<Database>): ProjectRepository {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  const matching = (keywords: string) => {
    const query = db.selectFrom('market_projects').select(['xmmc', 'tplj', 'recent_price']);
    if (keywords === '') return query;
    // The projects found by each index, put together: an "or" across tables would keep
    // PostgreSQL from using the indexes at all.
    if (postgres || keywords.length < TRIGRAM) {
      // On PostgreSQL the trigram GIN indexes serve LIKE; on SQLite a fragment too short for
      // the trigram index is matched over the projects and their permits, tables of a few
      // hundred rows.
      const pattern = likePattern(keywords);
      const like = sql.raw(postgres ? 'ilike' : 'like');
      const holds = (column: string) => sql<boolean>`${sql.ref(column)} ${like} ${pattern} escape '\\'`;
      return query.where(
        'id',
        'in',
        sql<number>`(select id from market_projects where ${holds('xmmc')} or ${holds('szcq')}
          union select project_id from market_permits where ${holds('yszbh')})`,
      );
    }
    const text = phrase(keywords);
    return query.where(
      'id',
      'in',
      sql<number>`(select rowid from market_project_names where market_project_names match ${text}
        union select project_id from market_permits where id in (select rowid from market_permit_numbers where market_permit_numbers match ${text}))`,
    );
  };

  return {
    async listProjects(keywords, page, pageSize) {
      const rows = await matching(keywords)
        .orderBy('id')
        .limit(pageSize + 1)
        .offset((page - 1) * pageSize)
        .execute();
      return lastOf(rows, pageSize);
    },

    findProject: (xmmc) => db.selectFrom('market_projects').selectAll().where('xmmc', '=', xmmc).executeTakeFirst(),

    listPermits: (projectId) =>
      db.selectFrom('market_permits').select(['yszbh', 'jgyh', 'jgzh']).where('project_id', '=', projectId).orderBy('id').execute(),

    async listBuildings(projectId) {
      const rows = await db.selectFrom('market_buildings').select('zh').where('project_id', '=', projectId).orderBy('seq').execute();
      return rows.map((row) => row.zh);
    },

    async countUnitsForSale(projectId) {
      const row = await db
        .selectFrom('market_units')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('project_id', '=', projectId)
        .where('for_sale', '=', 1)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async insertProject(project) {
      const row = await db.insertInto('market_projects').values(project).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    insertPermits: (permits) =>
      insertMany(db, 'market_permits', { project_id: 'integer', yszbh: 'varchar', jgyh: 'varchar', jgzh: 'varchar' }, permits),

    insertBuildings: (buildings) => insertMany(db, 'market_buildings', { project_id: 'integer', seq: 'integer', zh: 'varchar' }, buildings),
  };
}
