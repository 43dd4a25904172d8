import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildImageServer } from '../../src/plugins/files/imageServer.js';
import { build, makeTempDir, testClock, writeFiles } from '../helper.js';
import { faultsOf, injectInTime, storageFaults, type Injector } from './hostileHarness.js';
import { ALWAYS, hostileRequest, naughtyStringsFor, type Hostile } from './hostileInputs.js';
import { openSessions } from './hostileSessions.js';
import { collectRoutes, type CollectedRoute } from './hostileRoutes.js';

// Every parameter of every route, with hostile values, with and without a session.
const clock = testClock();
// Small built pages, so that the file routes serve rather than say the app is not built.
const dist = await makeTempDir();
const page = '<!doctype html><title>t</title>';
await writeFiles(dist, { 'app/index.html': page, 'app/main.html': page, 'app/guide.html': page, 'admin/index.html': page });
const ctx = await build({ now: clock.now, env: { APP_DIST: `${dist}/app`, ADMIN_DIST: `${dist}/admin` } });
const routes = collectRoutes((hook) => ctx.app.addHook('onRoute', hook));
await ctx.app.ready();
const sessions = await openSessions(ctx, clock);

const images = buildImageServer(ctx.settings, { firmLogo: async () => 'none.png' });
const imageRoutes = collectRoutes((hook) => images.addHook('onRoute', hook));
await images.ready();

// Requests run a few at a time: enough to overlap the password hashes, few enough to stay gentle.
const AT_ONCE = 4;

async function probe(server: Injector, route: CollectedRoute, headerSets: Array<{ who: string; headers: Record<string, string> }>) {
  const jobs: Array<{ what: string; input: string; request: InjectOptions }> = [];
  route.parameters.forEach((parameter, index) => {
    const hostiles: Hostile[] = [...ALWAYS, ...naughtyStringsFor(route, parameter, positionOf(route, index))];
    for (const hostile of hostiles) {
      for (const { who, headers } of headerSets) {
        const request = hostileRequest(route, parameter, hostile, headers);
        const input = 'text' in hostile ? hostile.text : '';
        if (request) jobs.push({ what: `${parameter.place}.${parameter.name} = ${hostile.label} (${who})`, input, request });
      }
    }
  });
  const faults: string[] = [];
  for (let start = 0; start < jobs.length; start += AT_ONCE) {
    const batch = jobs.slice(start, start + AT_ONCE);
    const replies = await Promise.all(batch.map((job) => injectInTime(server, job.request)));
    replies.forEach((reply, i) => {
      for (const fault of faultsOf(reply, batch[i]!.input)) faults.push(`${batch[i]!.what}: ${fault}`);
    });
  }
  return faults;
}

// A parameter's place in the whole list, so that the window of naughty strings moves along it.
const positions = new Map<CollectedRoute, number>();
let counted = 0;
for (const route of [...routes, ...imageRoutes]) {
  positions.set(route, counted);
  counted += route.parameters.length;
}
const positionOf = (route: CollectedRoute, index: number) => positions.get(route)! + index;

const label = (route: CollectedRoute) => `${route.method} ${route.url}`;

// The login route alone hashes some hundred passwords; a hang is reported after 15 s.
describe('hostile parameters on the app and the console', { timeout: 120_000 }, () => {
  it('finds the routes of every part of the server', () => {
    const urls = routes.map((route) => route.url);
    expect(urls).toEqual(
      expect.arrayContaining(['/app/AppUserAction_login.jspx', '/esf/XmAction_xmList.jspx', '/admin/api/articles', '/*']),
    );
    // Without the schemas' names the table would send nothing hostile at all.
    expect(routes.find((route) => route.url === '/app/SqbxAction_saveSqbx.jspx')?.parameters.map((p) => p.name)).toContain('nr');
  });

  // Logouts last, so that the routes before them run with their sessions.
  const ordered = [...routes].sort((a, b) => Number(/logout/.test(a.url)) - Number(/logout/.test(b.url)));
  it.each(ordered.map((route) => [label(route), route] as const))('%s never fails, echoes markup or hangs', async (_, route) => {
    const faults = await probe(ctx.app, route, sessions.headersFor(route.url));
    await sessions.restore();
    expect(faults.slice(0, 20)).toEqual([]);
  });

  it.each(imageRoutes.map((route) => [label(route), route] as const))('image server %s never fails on them', async (_, route) => {
    expect((await probe(images, route, [{ who: 'nobody', headers: {} }])).slice(0, 20)).toEqual([]);
  });

  it('still answers, and leaves the database whole', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/esf/XmAction_xmList.jspx?page=1' });
    expect(response.statusCode).toBe(200);
    expect(await storageFaults(ctx.db, ctx.settings.database.engine)).toEqual([]);
  });
});
