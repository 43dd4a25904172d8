/*
 * Drives the server over HTTP the way its users and staff do, and keeps a record of every save it
 * acknowledged. The sessions are opened first, then `saves` builds one function per kind of save
 * around them, and `keepSaving` runs those functions at random from several concurrent loops. All
 * of them share one `Acknowledged` object, which is written only after a positive reply, so a call
 * cut off by a kill adds nothing for that step. After the run, that object is what the data folder
 * is compared with.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { OUTBOX_FILE_NAME } from '../../src/account/sms/provider.js';
import { SESSION_COOKIE } from '../../src/plugins/session/session.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import type { Random } from '../../src/seed/random.js';
import { DEMO_STAFF, DEMO_STAFF_PASSWORD } from '../../src/seed/staff.js';
import { CSRF_HEADER, CSRF_SECRET_COOKIE } from '../../src/staff/csrf.js';
import { STAFF_COOKIE } from '../../src/staff/guard.js';
import { totpCode } from '../../src/staff/totp.js';

/** What the server acknowledged, to be found whole after every crash. */
export interface Acknowledged {
  /**
   * The password is kept so that the test can log in to the new account after the crashes, which
   * shows that its hash survived.
   */
  registrations: Array<{ phone: string; password: string; name: string; idCard: string }>;
  /** Stored path → the account that uploaded it. */
  uploads: Map<string, number>;
  requests: Array<{ id: number; kind: 'repair' | 'complaint'; title: string }>;
  /** Request id → the photo paths attached to it. */
  photos: Map<number, string[]>;
  certified: string[];
  /** Request id → the status the console last moved it to. */
  statuses: Map<number, number>;
  /**
   * The key is chosen by the sender, so a notice can be looked up without knowing its row id.
   */
  notices: Array<{ clientKey: string; text: string }>;
}

export const emptyAcknowledged = (): Acknowledged => ({
  registrations: [],
  uploads: new Map(),
  requests: [],
  photos: new Map(),
  certified: [],
  statuses: new Map(),
  notices: [],
});

type Reply = { status: number; body: Record<string, unknown>; cookies: Record<string, string> };

/** Calls that fail for want of a server (it was killed) throw; the caller counts them as unacknowledged. */
export class Client {
  /**
   * The address is asked for on each call, because the test replaces its server object at a
   * restart and a stored string could point at the old one.
   */
  constructor(private readonly base: () => string) {}

  async send(
    method: 'GET' | 'POST',
    url: string,
    options: { form?: Record<string, string>; json?: unknown; body?: Buffer; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    // Copied, so that adding a content type does not change the caller's object.
    const headers: Record<string, string> = { ...options.headers };
    let body: BodyInit | undefined;
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.body) body = new Uint8Array(options.body);
    // Without the time limit, a call whose server stops answering could hold its worker, and so
    // the end of the run, for far longer.
    const response = await fetch(`${this.base()}${url}`, { method, headers, body, signal: AbortSignal.timeout(15_000) });
    const text = await response.text();
    const cookies: Record<string, string> = {};
    // Each Set-Cookie header comes as its own line. Only the part before the first ';' is kept,
    // split at the first '=', so `a=b=c; Path=/` gives the name `a` and the value `b=c`.
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair?.indexOf('=') ?? -1;
      if (pair && at > 0) cookies[pair.slice(0, at)] = pair.slice(at + 1);
    }
    // The HTTP status is handed back unchecked; callers judge by the flags in the body. A body
    // that is not JSON throws here, and so counts as a failed call.
    return { status: response.status, body: JSON.parse(text) as Record<string, unknown>, cookies };
  }
}

/** The check code last sent to `phone`; a line cut short by a crash is passed over. */
async function checkCodeFor(dataDir: string, phone: string): Promise<string | null> {
  // An outbox that does not exist yet reads as empty text, so the result is null.
  const text = await fs.readFile(path.join(dataDir, OUTBOX_FILE_NAME), 'utf8').catch(() => '');
  let code: string | null = null;
  for (const line of text.split('\n')) {
    try {
      const message = JSON.parse(line) as { phone: string; text: string };
      // Later lines overwrite earlier ones, so the newest code wins. A message without six digits
      // in a row leaves the code found so far.
      if (message.phone === phone) code = message.text.match(/[0-9]{6}/)?.[0] ?? code;
    } catch {
      // Not a whole line.
    }
  }
  return code;
}

/**
 * A few photos as a phone sends them: noisy, so that re-encoding takes a while and a kill may
 * well fall in the middle of it; made once, then picked from.
 */
export async function photoPool(random: Random, count = 4): Promise<Buffer[]> {
  return Promise.all(
    Array.from({ length: count }, () => {
      // The size and the noise are drawn before the encoding goes asynchronous, so the pictures
      // draw their numbers one after another even though they are encoded in parallel.
      const [width, height] = [random.int(600, 1000), random.int(450, 750)];
      // Three bytes per pixel, matching `channels: 3` below: 600×450 pixels take 810,000 bytes.
      const noise = Buffer.alloc(width * height * 3);
      for (let i = 0; i < noise.length; i++) noise[i] = Math.floor(random.next() * 256);
      return sharp(noise, { raw: { width, height, channels: 3 } })
        .png({ compressionLevel: 1 })
        .toBuffer();
    }),
  );
}

/**
 * Builds the upload body by hand. The returned type must go out with this same body, since it
 * names the boundary that separates its parts.
 */
function multipart(data: Buffer): { body: Buffer; type: string } {
  const boundary = `----qc${randomUUID()}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="fileName"; filename="IMG_0001.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The tenant's account id is kept beside the cookie because each upload is later checked against
 * the account that owns it. Staff sessions carry a CSRF token too, which their writes send as a
 * header.
 */
export interface Sessions {
  tenant: { cookie: string; accountId: number };
  citizen: string;
  handler: { cookie: string; csrf: string };
  editor: { cookie: string; csrf: string };
}

/**
 * The tenant logs in with this device id and sends the same one on every later call.
 */
export const TENANT_DEVICE = 'crash-tenant';

/** Logs in the demo tenant, citizen and two staff members once: their sessions are in the database and outlive restarts. */
export async function signInAll(client: Client): Promise<Sessions> {
  const citizenLogin = async (phone: string, password: string, uuid: string) => {
    const reply = await client.send('POST', `/app/AppUserAction_login.jspx?uuid=${uuid}`, {
      form: { sqrxm: '', passw: password, sjhm: phone, checkcode: '', logintype: '1' },
    });
    const value = reply.cookies[SESSION_COOKIE];
    // A refused login stops the run at once, as the saves that need a session could not be
    // acknowledged without it.
    if (reply.body.flag !== true || !value) throw new Error(`login of ${phone} refused: ${JSON.stringify(reply.body)}`);
    return { cookie: `${SESSION_COOKIE}=${value}`, accountId: (reply.body.appUser as { id: number }).id };
  };
  // Logs in in two steps: the password gives a first cookie, which must accompany the one-time
  // code. The session and CSRF cookies used afterwards are taken from the second reply, not the
  // first.
  const staffLogin = async (username: string) => {
    const secret = DEMO_STAFF.find((member) => member.username === username)!.totpSecret;
    const first = await client.send('POST', '/admin/api/login', { json: { username, password: DEMO_STAFF_PASSWORD } });
    const pending = `${STAFF_COOKIE}=${first.cookies[STAFF_COOKIE]}`;
    const second = await client.send('POST', '/admin/api/login/totp', {
      json: { code: totpCode(secret, new Date()) },
      headers: { cookie: pending },
    });
    if (second.body.ok !== true) throw new Error(`staff login of ${username} refused: ${JSON.stringify(second.body)}`);
    const cookie = `${STAFF_COOKIE}=${second.cookies[STAFF_COOKIE]}; ${CSRF_SECRET_COOKIE}=${second.cookies[CSRF_SECRET_COOKIE]}`;
    return { cookie, csrf: second.body.csrfToken as string };
  };
  const { tenant, citizen } = DEMO_ACCOUNTS;
  return {
    tenant: await citizenLogin(tenant.phone, tenant.password, TENANT_DEVICE),
    citizen: (await citizenLogin(citizen.phone, citizen.password, 'crash-citizen')).cookie,
    handler: await staffLogin('handler'),
    editor: await staffLogin('editor'),
  };
}

export type SaveKind = 'registration' | 'repair' | 'complaint' | 'photo' | 'certification' | 'statusChange' | 'notice';

/** One kind of save, made through HTTP; what the server acknowledged goes into `acked`. */
export type Save = (random: Random) => Promise<void>;

/**
 * The returned functions share the sessions, the record and the phone counter. Each one resolves
 * quietly when the server refuses and throws when no usable reply comes, which `keepSaving` counts
 * as a failure.
 */
export function saves(
  client: Client,
  sessions: Sessions,
  acked: Acknowledged,
  dataDir: string,
  pictures: readonly Buffer[],
): Record<SaveKind, Save> {
  let phones = 0;
  const tenantHeaders = { cookie: sessions.tenant.cookie };
  // Adds the device id whether or not the address has a query already: `/a` becomes `/a?uuid=…`
  // and `/a?b=1` becomes `/a?b=1&uuid=…`.
  const device = (url: string) => `${url}${url.includes('?') ? '&' : '?'}uuid=${TENANT_DEVICE}`;
  const upload = async (random: Random): Promise<string | null> => {
    const { body, type } = multipart(random.pick(pictures));
    const reply = await client.send('POST', device('/esf/SuperUpload_uploadapp.jspx'), {
      body,
      headers: { ...tenantHeaders, 'content-type': type },
    });
    if (reply.body.flag !== true) return null;
    const stored = reply.body.path as string;
    // Recorded before any attaching is tried, so the upload must be found even if the kill comes
    // before it is tied to a request.
    acked.uploads.set(stored, sessions.tenant.accountId);
    return stored;
  };
  const request = async (random: Random, kind: 'repair' | 'complaint') => {
    // The server issues the id first and the request is then saved under it, so the record, the
    // photos and the later status changes all use that number.
    const issued = await client.send('GET', device('/app/SqbxAction_loadSqbxid.jspx'), { headers: tenantHeaders });
    const id = issued.body.id as number;
    const { tenant } = DEMO_ACCOUNTS;
    const title = `${kind === 'repair' ? '报修' : '投诉'}${id}-${random.int(1000, 9999)}`;
    const fields: Record<string, string> = {
      id: String(id),
      bt: title,
      czrxm: tenant.name,
      lbid: kind === 'repair' ? '1' : '2',
      czrzjhm: tenant.idCard,
      sjhm: tenant.phone,
      nr: '卫生间洗手台下方水管接口处持续滴水，地面已积水。',
      ...(kind === 'repair' ? { fwbh: tenant.fwbh, fwzl: '栖川市东湖区青石巷12号2幢203室' } : {}),
    };
    // The fields travel in the query string; this POST has no body.
    const saved = await client.send('POST', device(`/app/SqbxAction_saveSqbx.jspx?${new URLSearchParams(fields).toString()}`), {
      headers: tenantHeaders,
    });
    if ((saved.body.result as { flag?: boolean } | undefined)?.flag !== true) return;
    // Must come before the photos: if the server dies during an upload, the call throws, yet the
    // request itself was already acknowledged and has to be found.
    acked.requests.push({ id, kind, title });
    if (kind === 'complaint') return;
    for (let i = random.int(1, 2); i > 0; i--) {
      const stored = await upload(random);
      // A refused upload still uses up its turn in the loop; it is not tried again.
      if (!stored) continue;
      const attached = await client.send('POST', device('/app/SqbxAction_saveFj.jspx'), {
        form: { sqbxid: String(id), tplj: stored },
        headers: tenantHeaders,
      });
      if (attached.body.flag === true) acked.photos.set(id, [...(acked.photos.get(id) ?? []), stored]);
    }
  };

  return {
    async registration(random) {
      // The counter makes each number unique, and is raised before the first await, so concurrent
      // workers never share a value. With 7 drawn and two accounts made before, the number is
      // 13907000003, eleven digits long.
      const phone = `139${String(random.int(0, 99)).padStart(2, '0')}${String(++phones).padStart(6, '0')}`;
      // A device of its own, as each newcomer's phone is: the daily caps per device stay out of the way.
      const uuid = `crash-newcomer-${phones}`;
      const form = {
        sqrxm: '王小明',
        sjhm: phone,
        sqrsfzh: '11010519491231002X',
        passw: `Secret#${phones}`,
        repassw: `Secret#${phones}`,
        checkcode: '',
      };
      const asked = await client.send('POST', `/app/AppUserAction_sendCheckCode.jspx?uuid=${uuid}`, { form });
      if (asked.body.flag !== true) return;
      // No real message is delivered, so the code is read from the outbox file in the server's
      // data folder.
      const checkcode = await checkCodeFor(dataDir, phone);
      if (!checkcode) throw new Error(`a code acknowledged for ${phone} is not in the outbox`);
      // `checkcode` stands after the spread, so it replaces the empty one in the form. The other
      // fields are the same as when the code was asked for.
      const registered = await client.send('POST', `/app/AppUserAction_saveAppUser.jspx?uuid=${uuid}`, { form: { ...form, checkcode } });
      if (registered.body.flag === true) acked.registrations.push({ phone, password: form.passw, name: form.sqrxm, idCard: form.sqrsfzh });
    },
    repair: (random) => request(random, 'repair'),
    complaint: (random) => request(random, 'complaint'),
    async photo(random) {
      await upload(random);
    },
    async certification() {
      // There is one citizen to certify, so nothing is sent once that is acknowledged. Until then,
      // each time this kind is picked it tries again.
      if (acked.certified.length > 0) return;
      const { citizen } = DEMO_ACCOUNTS;
      const reply = await client.send('POST', '/app/AppUserAction_zhrz.jspx?uuid=crash-citizen', {
        form: { fwbh: 'GF-0015-0302', sjhm: citizen.phone },
        headers: { cookie: sessions.citizen },
      });
      if (reply.body.flag === true) acked.certified.push(citizen.phone);
    },
    async statusChange(random) {
      // One step further for a request this run made: taken up, then handled.
      const open = acked.requests.filter((saved) => (acked.statuses.get(saved.id) ?? 1) < 3);
      // Before the first request is acknowledged, or once all have reached 3, there is nothing to
      // move and no call is made.
      if (open.length === 0) return;
      const { id } = random.pick(open);
      // A request without an entry is at 1. Its first step sends `from` 1 and status 2, the next
      // `from` 2 and status 3 with a note on the handling; at 3 the filter above leaves it out.
      // The value may lag behind the database when a kill swallowed the reply.
      const from = acked.statuses.get(id) ?? 1;
      const reply = await client.send('POST', `/admin/api/cases/${id}/status`, {
        json: { status: from + 1, from, ...(from === 2 ? { clfk: '已安排维修人员上门处理' } : {}) },
        headers: { cookie: sessions.handler.cookie, [CSRF_HEADER]: sessions.handler.csrf },
      });
      if (reply.body.ok === true) acked.statuses.set(id, from + 1);
    },
    async notice(random) {
      // A new key for each notice, kept with the text so that exactly this row can be looked up
      // afterwards.
      const clientKey = randomUUID();
      const text = `小区停水通知${random.int(1000, 9999)}`;
      const reply = await client.send('POST', '/admin/api/notices', {
        json: { audience: 'all', text, linkurl: '', clientKey },
        headers: { cookie: sessions.editor.cookie, [CSRF_HEADER]: sessions.editor.csrf },
      });
      if (reply.body.ok === true) acked.notices.push({ clientKey, text });
    },
  };
}

/** Workers that keep making saves of every kind until `until` resolves; a failed call (no server) is passed over after a short pause. */
export async function keepSaving(
  random: Random,
  kinds: Record<string, Save>,
  workers: number,
  until: Promise<unknown>,
): Promise<{ tries: number; failures: number }> {
  let done = false;
  // The flag is looked at between saves only, so a save under way when `until` resolves still
  // finishes, or fails, before the counts are returned.
  void until.then(() => (done = true));
  const counts = { tries: 0, failures: 0 };
  const names = Object.keys(kinds);
  await Promise.all(
    Array.from({ length: workers }, async (_, n) => {
      // Each worker gets its own fork; with one shared stream, the order in which replies arrive
      // would decide which worker draws which number.
      const own = random.fork(`worker ${n}`);
      while (!done) {
        counts.tries++;
        try {
          // The await has to stay inside the try, or a rejected save would end the worker instead
          // of being counted.
          await kinds[own.pick(names)]!(own);
        } catch {
          counts.failures++;
          // A refused connection fails almost at once, so without this pause the loop would spin
          // for as long as the server is down.
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    }),
  );
  return counts;
}
