/*
 * Creates and reads back market projects whose names contain markup, comparing the raw reply text
 * with the parsed value. The app and the staff session are set up once, while the file loads, and
 * shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { build, testClock } from '../helper.js';
import { projectValues } from '../market/console/support.js';
import { openSessions } from '../security/hostileSessions.js';
import { json } from './support.js';

const clock = testClock();
const ctx = await build({ now: clock.now });
const sessions = await openSessions(ctx, clock);
const staff = sessions.headersFor('/admin/api/')[1]!.headers;

describe('console replies that echo what staff typed', () => {
  it.each([['<script>alert(1)</script>'], ['<img src=x onerror=alert(1)>'], ['A&B <b>楼盘</b>']])(
    'carry %s as the same value, with no markup characters in the bytes',
    async (name) => {
      const created = await ctx.app.inject(json('POST', '/admin/api/market/project', { values: projectValues(name) }, staff));
      expect(created.statusCode).toBe(200);
      expect(created.body).not.toMatch(/[<>&]/);
      const { record } = created.json<{ record: { id: number; values: { xmmc: string } } }>();
      expect(record.values.xmmc).toBe(name);

      const read = await ctx.app.inject(json('GET', `/admin/api/market/project/${record.id}`, undefined, staff));
      expect(read.body).not.toMatch(/[<>&]/);
      expect(read.json<{ record: { values: { xmmc: string } } }>().record.values.xmmc).toBe(name);
    },
  );

  // CSV has no such JSON escapes.
  it('leaves the CSV template as it is', async () => {
    const template = await ctx.app.inject(json('GET', '/admin/api/market/project/template.csv', undefined, staff));
    expect(template.headers['content-type']).toMatch(/csv/);
    expect(template.body).toContain('项目名称');
  });
});
