import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Who is asking, as the session cookie proves it; null for a visitor. */
export interface SessionInfo {
  accountId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: SessionInfo | null;
  }
}

// Placeholder until sessions are stored: nobody is logged in.
export const sessionPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('session', null);
});
