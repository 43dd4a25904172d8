import type { FastifyRequest } from 'fastify';
import type { AuditEntry } from './auditRepository.js';
import { staffSessionOf } from './guard.js';

/**
 * The audit entry of a change a signed-in staff member made: append it with the change's own
 * transaction (`createAuditRepository(trx).append(...)`), so the log never tells of a change
 * that was rolled back, nor misses one that was kept.
 */
export function staffAction(request: FastifyRequest, action: string, target: string, before?: unknown, after?: unknown): AuditEntry {
  const session = staffSessionOf(request);
  if (!session) throw new Error('staffAction needs a signed-in staff member; guard the route with requireStaff');
  return {
    at: request.server.now().getTime(),
    staffId: session.staff.id,
    staffUsername: session.staff.username,
    action,
    target,
    before,
    after,
  };
}
