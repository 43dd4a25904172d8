import type { RunningServer } from '../../test-tools/server';
import { createDatabase } from '../../server/src/db/database';
import { createServiceRequestRepository } from '../../server/src/service-requests/requestRepository';
import { createHandlingSeedRepository } from '../../server/src/seed/serviceRequests/handlingRepository';
import { loadSettings } from '../../server/src/settings';

/**
 * TO BE REPLACED by the handler's own call, POST /admin/api/cases/:id/status, once the case
 * handling of the console is on this branch. Until then this moves a request to 已处理 as that
 * route will: taken up if it was waiting, answered with `feedback`, and `username` recorded as
 * its handler, through the server's own repositories on the running server's database.
 */
export async function handleRequestForNow(server: RunningServer, id: number, username: string, feedback: string): Promise<void> {
  const db = createDatabase(loadSettings({ DATA_DIR: server.dataDir }));
  try {
    const requests = createServiceRequestRepository(db);
    const handling = createHandlingSeedRepository(db);
    const at = Date.now();
    await requests.accept(id, at, '已受理，正在安排维修');
    if (!(await requests.resolve(id, at + 1, feedback))) throw new Error(`request ${id} was not being handled`);
    const [staffId] = await handling.staffIds([username]);
    if (staffId === undefined) throw new Error(`no staff account ${username}`);
    await handling.recordHandler(id, staffId, at + 1);
  } finally {
    await db.destroy();
  }
}
