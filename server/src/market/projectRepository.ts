import { PostgresAdapter, sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import { compileOnce } from '../db/compiledQuery.js';
import type { Database, MarketBuildingsTable, MarketPermitsTable, MarketProjectsTable } from '../db/types.js';
import { lastOf, type Page } from '../news/page.js';
import { insertMany } from '../tenancy/bulkInsert.js';
import { likePattern, phrase, trigramServes } from './nameSearch.js';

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
  /** Every project's name with its developer's, in the order the projects were made. */
  listDeveloperProjects(): Promise<Pick<ProjectRow, 'kfqymc' | 'xmmc'>[]>;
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
  const summaries = () => db.selectFrom('market_projects').select(['xmmc', 'tplj', 'recent_price']);
  const paged = <Q extends ReturnType<typeof summaries>>(query: Q, v: { take: never; skip: never }) =>
    query.orderBy('id').limit(v.take).offset(v.skip);

  // The list is searched on every keystroke, so its queries are compiled once (see compileOnce).
  // The projects found by each index are put together: an "or" across tables would keep
  // PostgreSQL from using the indexes at all.
  const listQueries = {
    all: compileOnce(db, ['take', 'skip'], (v) => paged(summaries(), v)),
    // On PostgreSQL the trigram GIN indexes serve LIKE; on SQLite a fragment the trigram index
    // cannot serve (see trigramServes) is matched over the projects and their permits, tables of a few hundred rows.
    like: compileOnce(db, ['pattern', 'take', 'skip'], (v) => {
      const like = sql.raw(postgres ? 'ilike' : 'like');
      const holds = (column: string) => sql<boolean>`${sql.ref(column)} ${like} ${v.pattern} escape '\\'`;
      return paged(
        summaries().where(
          'id',
          'in',
          sql<number>`(select id from market_projects where ${holds('xmmc')} or ${holds('szcq')}
            union select project_id from market_permits where ${holds('yszbh')})`,
        ),
        v,
      );
    }),
    trigram: compileOnce(db, ['text', 'take', 'skip'], (v) =>
      paged(
        summaries().where(
          'id',
          'in',
          sql<number>`(select rowid from market_project_names where market_project_names match ${v.text}
            union select project_id from market_permits where id in (select rowid from market_permit_numbers where market_permit_numbers match ${v.text}))`,
        ),
        v,
      ),
    ),
  };
  const projectByName = compileOnce(db, ['xmmc'], (v) => db.selectFrom('market_projects').selectAll().where('xmmc', '=', v.xmmc));

  function matching(keywords: string, take: number, skip: number) {
    if (keywords === '') return listQueries.all({ take, skip });
    if (postgres || !trigramServes(keywords)) return listQueries.like({ pattern: likePattern(keywords), take, skip });
    return listQueries.trigram({ text: phrase(keywords), take, skip });
  }

  return {
    async listProjects(keywords, page, pageSize) {
      const { rows } = await matching(keywords, pageSize + 1, (page - 1) * pageSize);
      return lastOf(rows, pageSize);
    },

    findProject: async (xmmc) => (await projectByName({ xmmc })).rows[0],

    listDeveloperProjects: () => db.selectFrom('market_projects').select(['kfqymc', 'xmmc']).orderBy('id').execute(),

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
