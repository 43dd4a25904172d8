import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isApiPath } from './apiPath.js';

/**
 * API replies are kept by no browser or proxy unless their route says otherwise: logins,
 * identities and an account's messages must never be served to the next person from a cache.
 */
export const apiCachingPlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', async (request, reply) => {
      if (isApiPath(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    });
  },
  { name: 'api-caching' },
);
