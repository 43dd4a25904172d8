/*
 * Route addresses of the account holder's rights, and a helper that requests a check code and
 * reads it back from the app's data directory.
 */
import { lastCheckCode, type TestApp } from '../helper.js';
import { formPostAs, type Caller } from '../service-requests/fixtures.js';

export const RIGHTS = {
  summary: '/app/RightsAction_summary.jspx',
  sendCode: '/app/RightsAction_sendCheckCode.jspx',
  export: '/app/RightsAction_export.jspx',
  download: '/app/RightsAction_download.jspx',
  close: '/app/RightsAction_close.jspx',
} as const;

/** Asks for a code of the purpose and gives the one that reached `phone`. */
export async function rightsCode(ctx: TestApp, caller: Caller, purpose: 'export' | 'close', phone: string): Promise<string> {
  const { body } = await formPostAs(ctx, RIGHTS.sendCode, caller, { purpose });
  // Without this stop, an older code for the same phone could be taken for the new one.
  if (body.flag !== true) throw new Error(`no code sent: ${JSON.stringify(body)}`);
  return lastCheckCode(ctx.dataDir, phone);
}
