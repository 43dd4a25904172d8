/*
 * Builds and sends device registrations, reads them back from the database, and runs a local HTTP
 * server in place of the push service. A test calls register with a device id and optional form
 * overrides, then checks the stored row through registrationOf. For pushes it starts the fake
 * service, hands its url to the code under test and reads what arrived from the received array.
 * Servers started this way put their shutdown on a shared list that an afterEach hook empties.
 */
import http from 'node:http';
import { afterEach } from 'vitest';
import { formPost } from '../helper.js';
import type { AccountTestApp } from '../account/fixtures.js';

export const REGISTER_DEVICE = '/app/PushAction_registerDevice.jspx';
export const FORGET_DEVICE = '/app/PushAction_forgetDevice.jspx';
export const MESSAGE_LIST = '/esf/NewsInfoAction_getList.jspx';

/** A registration as the app posts it: the device id in the query string and in the form. */
export function registration(uuid: string, fields: Record<string, string> = {}, cookie?: string) {
  // The alias drops hyphens and other signs and stops at 40 characters, so "ab-12" gives "ab12".
  // The overrides come last and change the form only: the query string keeps the uuid argument,
  // which lets a test make the two disagree.
  const form = { uuid, alias: uuid.replace(/[^0-9A-Za-z_]/g, '').slice(0, 40), registrationId: 'reg-1', platform: 'android', ...fields };
  return formPost(`${REGISTER_DEVICE}?uuid=${encodeURIComponent(uuid)}`, form, cookie ? { cookie } : {});
}

export async function register(ctx: AccountTestApp, uuid: string, fields: Record<string, string> = {}, cookie?: string) {
  const response = await ctx.app.inject(registration(uuid, fields, cookie));
  return { status: response.statusCode, reply: response.json() as { flag: boolean; returnMsg: string } };
}

export const registrationOf = (ctx: AccountTestApp, deviceId: string) =>
  ctx.db.selectFrom('device_registrations').selectAll().where('device_id', '=', deviceId).executeTakeFirst();

export { accountIdOf } from '../account/fixtures.js';

interface Received {
  authorization: string | undefined;
  contentType: string | undefined;
  body: Record<string, unknown>;
}

/** A stand-in for the push service: records what it is sent and answers as told. */
export async function fakePushService(answer: (index: number) => { status: number; body: unknown }) {
  const received: Received[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
      });
      // The request is already recorded here, so the first one is answered with index 0.
      const { status, body } = answer(received.length - 1);
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, which is read back from the server once it listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return {
    url: `http://127.0.0.1:${port}/v3/push`,
    received,
    // A test may close the server early; the later cleanup ignores the error that a second close
    // passes to its callback.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // The splice empties the list as it reads it, so no server is closed again after the next test.
  for (const undo of cleanups.splice(0)) await undo();
});
