import { createContractRepository } from '../market/contractRepository.js';
import { createProjectRepository } from '../market/projectRepository.js';
import { createUnitRepository } from '../market/unitRepository.js';
import { projectNames } from './market/names.js';
import { planProject } from './market/plan.js';
import type { Seeder } from './seeder.js';

/** Projects at scale 1. */
const PROJECTS = 200;

/**
 * Projects grow with the square root of the scale, as a city's market does not grow with its
 * news: the benchmark's scale of 3000 gives about 11,000 projects and two million units.
 */
export const projectsAtScale = (scale: number): number => Math.max(1, Math.round(PROJECTS * Math.sqrt(scale)));
/** Within what one statement may bind on SQLite. */
const ROWS_AT_ONCE = 2000;

async function inChunks<T>(rows: readonly T[], write: (chunk: readonly T[]) => Promise<void>) {
  for (let i = 0; i < rows.length; i += ROWS_AT_ONCE) await write(rows.slice(i, i + ROWS_AT_ONCE));
}

/** New-housing projects across the city with their permits, units for sale and a year of signings. */
export const marketSeeder: Seeder = {
  name: 'projects',
  tables: ['market_contracts', 'market_units', 'market_buildings', 'market_permits', 'market_projects'],
  async run({ db, random, scale, now }) {
    const projects = createProjectRepository(db);
    const units = createUnitRepository(db);
    const contracts = createContractRepository(db);
    const names = projectNames(random.fork('names'), projectsAtScale(scale));
    for (const [index, xmmc] of names.entries()) {
      const plan = planProject(random.fork(xmmc), xmmc, index, now);
      const id = await projects.insertProject(plan.project);
      await projects.insertPermits(plan.permits.map((permit) => ({ ...permit, project_id: id })));
      await projects.insertBuildings(plan.buildings.map((zh, seq) => ({ project_id: id, seq, zh })));
      await inChunks(
        plan.units.map((unit) => ({ ...unit, project_id: id })),
        units.insertUnits,
      );
      await inChunks(
        plan.contracts.map((contract) => ({ ...contract, project_id: id })),
        contracts.insertContracts,
      );
    }
    return names.length;
  },
};
