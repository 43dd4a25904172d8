import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../helper.js';
import { accountApp, askCode, logCollector, newcomer } from './fixtures.js';

const TOKEN = 'gw-token-5d1e';
const received: Array<{ url?: string; authorization?: string; body: unknown }> = [];
let answer = 200;
let gateway: http.Server;
let gatewayUrl: string;

beforeAll(async () => {
  gateway = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        url: request.url,
        authorization: request.headers.authorization,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
      });
      response.writeHead(answer, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms/send`;
});
afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())));

const gatewayApp = async () => {
  const log = logCollector();
  const ctx = await accountApp({
    env: { SMS_PROVIDER: 'http', SMS_GATEWAY_URL: gatewayUrl, SMS_GATEWAY_TOKEN: TOKEN, LOG_LEVEL: 'info' },
    logStream: log.stream,
  });
  return { ...ctx, log };
};

describe('the HTTP gateway provider', () => {
  it('posts phone and text with the token, and writes no outbox', async () => {
    answer = 200;
    received.length = 0;
    const ctx = await gatewayApp();
    expect(await askCode(ctx, newcomer('13900000009'))).toEqual({ flag: true, msg: '验证码已发送' });
    expect(received).toEqual([
      { url: '/sms/send', authorization: `Bearer ${TOKEN}`, body: { phone: '13900000009', text: expect.stringMatching(/验证码[0-9]{6}/) } },
    ]);
    expect(await readOutbox(ctx.dataDir)).toEqual([]);
  });

  it('answers a failed delivery with a message, lets the user ask again at once, and logs neither token nor code', async () => {
    answer = 503;
    received.length = 0;
    const ctx = await gatewayApp();
    expect(await askCode(ctx, newcomer('13900000009'))).toEqual({ flag: false, msg: '短信发送失败，请稍后再试' });
    expect(await askCode(ctx, newcomer('13900000009'))).toEqual({ flag: false, msg: '短信发送失败，请稍后再试' });
    expect(received).toHaveLength(2);

    const logged = ctx.log.text();
    expect(logged).toContain('SMS gateway answered 503');
    expect(logged).not.toContain(TOKEN);
    for (const { body } of received) expect(logged).not.toContain((body as { text: string }).text.match(/[0-9]{6}/)?.[0]);
  });
});
