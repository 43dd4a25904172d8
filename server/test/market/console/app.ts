import type { TestApp } from '../../helper.js';
import { addStaff, signIn } from '../../staff/support.js';
import { marketApp, type MarketTestApp } from '../fixtures.js';

export interface RegistrarApp extends MarketTestApp {
  /** The Cookie and anti-forgery headers of the signed-in registrar. */
  headers: Record<string, string>;
}

/** A ready app with empty market tables and a registrar signed in. */
export async function registrarApp(): Promise<RegistrarApp> {
  const ctx = await marketApp();
  await addStaff(ctx as TestApp, 'registrar', 'registrar');
  const { cookie, csrfToken } = await signIn(ctx.app, 'registrar', () => new Date());
  return { ...ctx, headers: { cookie, 'x-csrf-token': csrfToken } };
}

export const auditOf = (ctx: TestApp, action: string) =>
  ctx.db
    .selectFrom('staff_audit')
    .select(['target', 'before', 'after', 'staff_username'])
    .where('action', '=', action)
    .orderBy('id')
    .execute();
