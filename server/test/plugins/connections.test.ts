/*
 * Starts a listening server in each test and talks to it over TCP, because `inject` opens no
 * socket and so cannot show a stalled body, bytes that do not parse as HTTP, or a connection cap.
 * The raw exchanges send fixed bytes and collect what comes back until the socket closes. The
 * replies are then checked as text, status line first and JSON body after.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { build } from '../helper.js';
import { listenForReal } from '../support/realHttp.js';

interface RawExchange {
  /** What the server wrote before it closed the socket. */
  text: string;
}

/** Writes `data` on a raw socket from `from` and waits for the server to close it. */
function exchange(port: number, data: string, from = '127.0.0.1'): Promise<RawExchange> {
  // Settles on `close`, not on the first data, since a reply may arrive in several chunks. A
  // socket closed without a reply gives an empty text. After an error, the `close` that follows
  // changes nothing, as the promise is already rejected.
  return new Promise((resolve, reject) => {
    // `localAddress` sets the address the server sees, so one machine can act as several clients.
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve({ text: Buffer.concat(chunks).toString('utf8') }));
    socket.write(data);
  });
}

/**
 * The first blank line ends the headers; adding 4 skips its `\r\n\r\n`.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;

describe('connections', () => {
  it('ends a request whose body does not arrive within the time-out, with a failure reply', async () => {
    const { app } = await build({ env: { REQUEST_TIMEOUT_SECONDS: '1' } });
    const { port } = await listenForReal(app);
    // Announces 1000 body bytes but sends only the 6 of `sjhm=1`, so the body stays incomplete
    // until the one-second limit passes.
    const slow = await exchange(
      port,
      'POST /app/AppUserAction_login.jspx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nsjhm=1',
    );
    expect(slow.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(slow.text)).toEqual({ flag: false, returnMsg: '请求超时' });
  });

  // The 20,000-character header is above Node's default limit of 16 KiB for all headers together.
  it.each([
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400, '请求格式有误'],
  ])('answers %s in the shape of every other refusal', async (_, data, status, returnMsg) => {
    const { app } = await build();
    const { port } = await listenForReal(app);
    const { text } = await exchange(port, data);
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(text).toContain('Content-Type: application/json');
    expect(bodyOf(text)).toEqual({ flag: false, returnMsg });
  });

  it('closes the connections of one address beyond its cap, and serves another address', async () => {
    const { app } = await build({ env: { MAX_CONNECTIONS_PER_ADDRESS: '3' } });
    const server = await listenForReal(app);
    // Each promise resolves once its socket is connected, so all three places of the cap are taken
    // before the fourth attempt.
    const held = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: '127.0.0.9' }, () => resolve(socket));
          }),
      ),
    );
    try {
      // Give the server a moment to count the held sockets before the next one arrives.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const refused = await exchange(server.port, 'GET /nothing.jspx HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.9');
      // The connection over the cap is closed without a single byte, not even a status line.
      expect(refused.text).toBe('');
      const other = await server.request('GET', '/nothing.jspx', undefined, { from: '127.0.0.10' });
      // A 404 is enough here: it shows that the request from the other address was answered.
      expect(other.status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so that the held sockets do not outlive the test.
      for (const socket of held) socket.destroy();
    }
  });
});
