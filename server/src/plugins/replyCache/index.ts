import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { changeOrigin, foreignDataVersion, onDataChange } from '../../db/database.js';
import { ByteLru } from './byteLru.js';
import { cacheKeyOf, ignoredBoundsOf, keyParamsOf, withinBounds } from './cacheKey.js';
import { etagOf, matchesIfNoneMatch } from './etag.js';
import { listenForChanges } from './postgresListen.js';
import { watchSqliteVersion, type SqliteVersionWatch } from './sqliteVersion.js';

export interface PublicReplyOptions {
  /** When the reply may change with no write (an article dated later comes out): ms, or null for never. */
  freshUntil?: (request: FastifyRequest) => Promise<number | null>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route's 200 replies are the same for everybody and may be kept: in this process's cache
     * and by phones and proxies. Never for a route that reads a session or an account.
     */
    publicReply?: true | PublicReplyOptions;
  }
  interface FastifyInstance {
    /** Drops every kept public reply here and in the other processes; writes through the database do it themselves. */
    dataChanged: () => Promise<void>;
  }
}

interface Entry {
  bytes: Buffer;
  etag: string;
  contentType: string;
  expiresAt: number | null;
}

interface Miss {
  key: string;
  generation: number;
}

const GENERATION_KEY = 'reply_cache_generation';

/**
 * Public replies served from memory as the bytes first sent, until the data under them changes.
 * Every committed write through our database drops them all at once (see `onDataChange`), and
 * writes by other processes are noticed before a kept reply is served: SQLite's data_version
 * (of the connection that makes our writes, so that only other processes' move it) once per
 * turn of the event loop (see `watchSqliteVersion`), PostgreSQL's notifications as they come.
 */
export const replyCachePlugin = fp(
  async (app: FastifyInstance) => {
    const { settings } = app;
    const store = new ByteLru<Entry>(settings.replyCacheBytes);
    // Moved on by every drop; a reply read before a drop is not kept after it.
    let generation = 0;
    const drop = () => {
      generation += 1;
      store.clear();
    };

    const unwatch = onDataChange(app.db, drop);
    // Writes we cannot see would leave stale replies, so with such a database nothing is kept.
    let serving = settings.replyCacheBytes > 0 && unwatch !== undefined;
    let version: SqliteVersionWatch | undefined;
    const dataVersion = foreignDataVersion(app.db);
    if (serving && dataVersion) version = watchSqliteVersion(dataVersion);
    if (serving && settings.database.engine === 'postgres') {
      const enabled = serving;
      serving = false;
      const listen = listenForChanges({
        url: settings.database.url,
        origin: changeOrigin(app.db),
        onChange: drop,
        onListening: (listening) => {
          serving = enabled && listening;
        },
        onError: (error) => app.log.warn({ err: error }, 'reply cache: lost the change notifications; not serving from memory until back'),
      });
      await listen.ready;
      app.addHook('onClose', () => listen.close());
    }
    app.addHook('onClose', async () => {
      unwatch?.();
    });

    // For a change the database does not hold (none yet): every write through it drops the cache itself.
    const noteDataChanged = async () => {
      drop();
      // A write like any other, so the other processes notice it as they notice every write.
      await app.db
        .insertInto('app_meta')
        .values({ key: GENERATION_KEY, value: String(Date.now()) })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(Date.now()) }))
        .execute();
    };
    app.decorate('dataChanged', noteDataChanged);

    const misses = new WeakMap<FastifyRequest, Miss>();
    const maxAge = (expiresAt: number | null) => {
      const untilDue = expiresAt === null ? Infinity : Math.floor((expiresAt - app.now().getTime()) / 1000);
      return `public, max-age=${Math.max(0, Math.min(settings.publicMaxAge, untilDue))}`;
    };
    const sendKept = (request: FastifyRequest, reply: FastifyReply, entry: Entry) => {
      reply.header('etag', entry.etag).header('cache-control', maxAge(entry.expiresAt));
      if (matchesIfNoneMatch(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
      return reply.type(entry.contentType).send(entry.bytes);
    };

    app.addHook('onRoute', (route) => {
      const options = route.config?.publicReply;
      if (!options || route.method !== 'GET') return;
      const params = keyParamsOf(route.schema?.querystring);
      const bounds = ignoredBoundsOf(route.schema?.querystring);
      const freshUntil = options === true ? undefined : options.freshUntil;

      const lookUp: onRequestHookHandler = async (request, reply) => {
        if (!serving) return;
        if (version?.changed()) drop();
        const query = request.query as Record<string, unknown>;
        if (!withinBounds(bounds, query)) return;
        const key = cacheKeyOf(route.url, params, query);
        const entry = store.get(key);
        if (entry && (entry.expiresAt === null || app.now().getTime() < entry.expiresAt)) return sendKept(request, reply, entry);
        if (entry) store.delete(key);
        misses.set(request, { key, generation });
      };

      const keep: onSendHookHandler = async (request, reply, payload) => {
        const miss = misses.get(request);
        if (!miss || reply.statusCode !== 200 || !(typeof payload === 'string' || Buffer.isBuffer(payload))) return payload;
        const bytes = Buffer.from(payload);
        let expiresAt: number | null;
        try {
          expiresAt = freshUntil ? await freshUntil(request) : null;
        } catch (error) {
          // The reply itself is sound; it is only not kept, nor kept by phones.
          request.log.warn({ err: error }, 'reply cache: could not tell how long a reply holds');
          return payload;
        }
        const entry: Entry = {
          bytes,
          etag: etagOf(bytes),
          contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
          expiresAt,
        };
        if (miss.generation === generation && serving) store.set(miss.key, entry);
        reply.header('etag', entry.etag).header('cache-control', maxAge(entry.expiresAt));
        if (!matchesIfNoneMatch(request.headers['if-none-match'], entry.etag)) return payload;
        reply.code(304).removeHeader('content-type');
        return null;
      };

      // As early as the query is known: a kept reply needs no validation, session or handler.
      route.onRequest = [...hooksOf(route.onRequest), lookUp];
      route.onSend = [...hooksOf(route.onSend), keep];
    });
  },
  { name: 'reply-cache', dependencies: ['database'] },
);

const hooksOf = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);
