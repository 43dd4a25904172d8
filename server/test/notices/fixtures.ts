import { formPost } from '../helper.js';
import type { AccountTestApp } from '../account/fixtures.js';

export const REGISTER_DEVICE = '/app/PushAction_registerDevice.jspx';
export const MESSAGE_LIST = '/esf/NewsInfoAction_getList.jspx';

/** A registration as the app posts it: the device id in the query string and in the form. */
export function registration(uuid: string, fields: Record<string, string> = {}, cookie?: string) {
  const form = { uuid, alias: uuid.replace(/[^0-9A-Za-z_]/g, '').slice(0, 40), registrationId: 'reg-1', platform: 'android', ...fields };
  return formPost(`${REGISTER_DEVICE}?uuid=${encodeURIComponent(uuid)}`, form, cookie ? { cookie } : {});
}

export async function register(ctx: AccountTestApp, uuid: string, fields: Record<string, string> = {}, cookie?: string) {
  const response = await ctx.app.inject(registration(uuid, fields, cookie));
  return { status: response.statusCode, reply: response.json() as { flag: boolean; returnMsg: string } };
}

export const registrationOf = (ctx: AccountTestApp, deviceId: string) =>
  ctx.db.selectFrom('device_registrations').selectAll().where('device_id', '=', deviceId).executeTakeFirst();

export async function accountIdOf(ctx: AccountTestApp, phone: string): Promise<number> {
  const row = await ctx.db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return row.id;
}
