import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { afterEach } from 'vitest';
import { makeTempDir } from '../helper.js';

export const PROJECT = 'qichuan-test';
export const CLIENT_EMAIL = 'push@qichuan-test.iam.gserviceaccount.com';
export const ACCESS_TOKEN = 'ya29.test-access-token-7f3a';

// One throwaway key pair for the file: generating RSA keys is slow.
export const { privateKey: PRIVATE_KEY, publicKey: PUBLIC_KEY } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
/** A line from inside the key, to look for where it must not be. */
export const KEY_PART = PRIVATE_KEY.split('\n')[3] ?? '';

/** A service account's key file as the console hands it out. */
export async function serviceAccountFile(content: unknown = serviceAccount()): Promise<string> {
  const file = path.join(await makeTempDir(), 'service-account.json');
  await fs.writeFile(file, typeof content === 'string' ? content : JSON.stringify(content), { mode: 0o600 });
  return file;
}

export const serviceAccount = () => ({
  type: 'service_account',
  project_id: PROJECT,
  private_key_id: 'abc123',
  private_key: PRIVATE_KEY,
  client_email: CLIENT_EMAIL,
  token_uri: 'https://oauth2.googleapis.com/token',
});

export interface TokenRequest {
  form: URLSearchParams;
}

export interface SendRequest {
  path: string;
  authorization: string | undefined;
  body: { message: { token: string } & Record<string, unknown> };
}

type Answer = { status: number; body: unknown };

export interface FakeGoogleOptions {
  /** The token endpoint's answer to its n-th request. */
  token?: (index: number) => Answer;
  /** The messaging service's answer to one message. */
  send?: (request: SendRequest) => Answer | Promise<Answer>;
}

/** Stand-ins for Google's token endpoint (/token) and the messaging service (/v1/…), recording what they are sent. */
export async function fakeGoogle(options: FakeGoogleOptions = {}) {
  const tokenRequests: TokenRequest[] = [];
  const sent: SendRequest[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const reply = ({ status, body }: Answer) =>
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      if (request.url === '/token') {
        tokenRequests.push({ form: new URLSearchParams(text) });
        reply(options.token?.(tokenRequests.length - 1) ?? { status: 200, body: accessToken() });
        return;
      }
      const received: SendRequest = {
        path: request.url ?? '',
        authorization: request.headers.authorization,
        body: JSON.parse(text) as SendRequest['body'],
      };
      sent.push(received);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      void Promise.resolve(options.send?.(received) ?? { status: 200, body: { name: `projects/${PROJECT}/messages/1` } }).then((answer) => {
        inFlight -= 1;
        reply(answer);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  cleanups.push(close);
  const base = `http://127.0.0.1:${port}`;
  return {
    apiUrl: `${base}/v1`,
    tokenUrl: `${base}/token`,
    tokenRequests,
    sent,
    mostInFlight: () => mostInFlight,
    close,
  };
}

export const accessToken = (token = ACCESS_TOKEN, expiresIn = 3599) => ({
  access_token: token,
  expires_in: expiresIn,
  token_type: 'Bearer',
});

/** The messaging service's refusal of one message. */
export const refusal = (status: number, code: string, details: unknown[] = []): Answer => ({
  status,
  body: { error: { code: status, message: 'refused', status: code, details } },
});

export const UNREGISTERED = refusal(404, 'NOT_FOUND', [
  { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
]);
export const INVALID_TOKEN = refusal(400, 'INVALID_ARGUMENT', [
  { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
  {
    '@type': 'type.googleapis.com/google.rpc.BadRequest',
    fieldViolations: [{ field: 'message.token', description: 'The registration token is not a valid FCM registration token' }],
  },
]);
export const INVALID_MESSAGE = refusal(400, 'INVALID_ARGUMENT', [
  { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
  { '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.data', description: 'bad' }] },
]);

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const undo of cleanups.splice(0)) await undo();
});
