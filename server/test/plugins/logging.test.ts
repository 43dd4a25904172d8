/*
 * Checks that secrets and full phone numbers stay out of the log while the rest remains readable.
 * The first group tests URL redaction alone. The others build an app that logs into memory, cause
 * some log records and search the whole output, so a leak in any record counts. Push credentials
 * are logged on purpose there, and the last group covers which requests are logged at a higher
 * level.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { REDACTED, redactUrl } from '../../src/plugins/logging.js';
import { readServiceAccount } from '../../src/notices/providers/fcmAuth.js';
import { build } from '../helper.js';
import { ACCESS_TOKEN, accessToken, CLIENT_EMAIL, KEY_PART, serviceAccount, serviceAccountFile } from '../notices/fcmFixtures.js';

describe('redactUrl', () => {
  // Secret values are replaced by parameter name, whatever its case, also in forms such as
  // `passw[0]`, `appUser.passw` or `passw%5B0%5D`; the name itself stays as sent. `passwd` and
  // `mypassw` are other names and stay. Phone numbers are masked wherever they occur: 13800000001
  // becomes 138****0001, but runs of 12 or 10 digits are left alone. A name that cannot be decoded
  // must not stop the redaction of the next one.
  it.each([
    ['/esf/XmAction_xmList.jspx?page=1&keywords=', '/esf/XmAction_xmList.jspx?page=1&keywords='],
    ['/app/AppUserAction_login.jspx', '/app/AppUserAction_login.jspx'],
    ['/a?passw=hunter2&sjhm=138', `/a?passw=${REDACTED}&sjhm=138`],
    ['/a?passw[0]=x&checkcode[x]=1&appUser[passw]=y', `/a?passw[0]=${REDACTED}&checkcode[x]=${REDACTED}&appUser[passw]=${REDACTED}`],
    ['/a?passw%5B0%5D=x', `/a?passw%5B0%5D=${REDACTED}`],
    ['/a?sjhm=13800000001&b=x', '/a?sjhm=138****0001&b=x'],
    ['/a?q=%E7%94%B5%E8%AF%9D13912345678', '/a?q=%E7%94%B5%E8%AF%9D139****5678'],
    ['/a?id=213800000001&n=1380000000', '/a?id=213800000001&n=1380000000'],
    ['/user/13800000001/x', '/user/138****0001/x'],
    ['/a?sjhm=138&password=x&passwConfirm=x', `/a?sjhm=138&password=${REDACTED}&passwConfirm=${REDACTED}`],
    ['/a?repassw=x&newpassw=y', `/a?repassw=${REDACTED}&newpassw=${REDACTED}`],
    ['/a?checkcode=1234&uuid=abc', `/a?checkcode=${REDACTED}&uuid=abc`],
    ['/a?sfzh=110101&sqrsfzh=110102&czrzjhm=110103', `/a?sfzh=${REDACTED}&sqrsfzh=${REDACTED}&czrzjhm=${REDACTED}`],
    ['/a?appUser.passw=x&appUser.sqrsfzh=y', `/a?appUser.passw=${REDACTED}&appUser.sqrsfzh=${REDACTED}`],
    ['/a?appUser%2Epassw=x', `/a?appUser%2Epassw=${REDACTED}`],
    ['/a?PASSW=x', `/a?PASSW=${REDACTED}`],
    ['/a?passwd=x&mypassw=y&passw', '/a?passwd=x&mypassw=y&passw'],
    ['/a?%E0%A4%A=1&passw=x', `/a?%E0%A4%A=1&passw=${REDACTED}`],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

/**
 * Collects the log in memory. `chunks` serves searches of the raw text, while `lines` parses what
 * has been written so far, afresh on each call.
 */
function capture() {
  const chunks: Buffer[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      // Without this call the stream would hold back the writes that follow.
      done();
    },
  });
  // Each record is one line of JSON. The text ends with a line break, so the empty piece after it
  // is filtered out before parsing.
  const lines = () =>
    Buffer.concat(chunks)
      .toString('utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  return { stream, chunks, lines };
}

describe('request log', () => {
  it('writes one line per request, without secrets from the query or the cookie', async () => {
    const { stream, chunks } = capture();
    const { app } = await build({ env: { LOG_LEVEL: 'info' }, logStream: stream });

    // Carries secrets under plain and bracketed names and in the cookie, each with a value of its
    // own, so that a leak can be traced to its source.
    await app.inject({
      method: 'POST',
      url: '/app/AppUserAction_saveAppUser.jspx?sjhm=13800000000&passw=hunter2&checkcode=8642&sqrsfzh=110101199001011234&passw[0]=hunter3&checkcode[x]=97531',
      headers: { cookie: 'qc_session=s3cr3t-session' },
    });

    const text = Buffer.concat(chunks).toString('utf8');
    // Searches the complete output, not just the request line, since another record could hold the
    // same values.
    expect(text).not.toMatch(/hunter2|hunter3|8642|97531|110101199001011234|s3cr3t-session/);
    const lines = text
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    const requestLines = lines.filter((line) => line.msg === 'request');
    // More than one line would mean that a request is logged both on arrival and on reply.
    expect(requestLines).toHaveLength(1);
    expect(requestLines[0]).toMatchObject({ method: 'POST', status: 200, url: expect.stringContaining('sjhm=138****0000') });
    // The number may appear only in its masked form, `138****0000`.
    expect(text).not.toContain('13800000000');
    expect(requestLines[0].ms).toEqual(expect.any(Number));
  });
});

describe('the log of a server that pushes', () => {
  it("never shows the push service's secret, in its settings or in a logged record", async () => {
    const { stream, chunks } = capture();
    const secret = 'Very$ecretMaster42';
    const { app, settings } = await build({
      env: { LOG_LEVEL: 'info', PUSH_PROVIDER: 'jpush', PUSH_APP_KEY: 'k3y', PUSH_MASTER_SECRET: secret },
      logStream: stream,
    });
    // Logs the settings object deliberately: the secret has to stay hidden even when a caller
    // passes the whole object.
    app.log.info({ push: settings.push }, 'push settings');
    await app.inject({ method: 'GET', url: '/app/AppUserAction_checklogin.jspx' });
    const text = Buffer.concat(chunks).toString('utf8');
    // Proves that the record was written; otherwise the check for the secret would pass on an
    // empty log.
    expect(text).toContain('push settings');
    expect(text).not.toContain(secret);
  });
});

describe('the log of a server that pushes through FCM', () => {
  it('never shows the service-account key or an access token in a logged record', async () => {
    const { stream, chunks } = capture();
    const keyFile = await serviceAccountFile();
    const { app, settings } = await build({
      env: { LOG_LEVEL: 'info', PUSH_PROVIDER: 'fcm', PUSH_FCM_CREDENTIALS: keyFile },
      logStream: stream,
    });
    const account = await readServiceAccount(keyFile);
    // Here the credentials are nested one level down, as the parsed account and as a token answer.
    app.log.info({ push: settings.push, account, answer: accessToken() }, 'push settings');
    // The same kinds of secrets again, this time as fields of the record itself, so both depths
    // are covered.
    app.log.info({ ...serviceAccount(), accessToken: ACCESS_TOKEN }, 'push credentials');
    const text = Buffer.concat(chunks).toString('utf8');
    // The file's path and the client's address are no secrets and remain, which also shows that
    // both are not redacted along with the key.
    expect(text).toContain(keyFile);
    expect(text).toContain(CLIENT_EMAIL);
    expect(text).not.toContain(KEY_PART);
    expect(text).not.toContain(ACCESS_TOKEN);
  });
});

describe('request log below the info level', () => {
  it('writes no line for an answered request, and still logs a failed one', async () => {
    const { stream, lines } = capture();
    const { app } = await build({ env: { LOG_LEVEL: 'warn' }, logStream: stream });
    // Added before the first request, since `inject` makes the app ready and closes it to new
    // routes.
    app.get('/test/boom', async () => {
      throw new Error('boom');
    });
    await app.inject({ method: 'GET', url: '/esf/NoSuchAction_x.jspx' });
    // A refused request counts as answered, so at `warn` it leaves no request line.
    expect(lines().filter((line) => line.msg === 'request')).toEqual([]);
    await app.inject({ method: 'GET', url: '/test/boom' });
    // A thrown error is logged under a message of its own, at a level that `warn` lets through.
    expect(lines().map((line) => line.msg)).toContain('request failed');
  });
});
