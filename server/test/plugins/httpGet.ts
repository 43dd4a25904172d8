import http from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * A request over a real socket with the path sent exactly as written; `inject` would
 * normalise "/../x" before the server saw it.
 */
export async function rawGet(app: FastifyInstance, rawPath: string): Promise<{ status: number; body: string }> {
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = new URL(address);
  try {
    return await new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: rawPath }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        })
        .on('error', reject);
    });
  } finally {
    await app.close();
  }
}
