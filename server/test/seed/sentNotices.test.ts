/*
 * Seeds the demo data once into a test database and checks the sent notices against the news
 * messages they mirror. Both lists are read in the describe body, before the tests run, and the
 * tests only read them. The seed and the clock are fixed, so a failure can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { alertText } from '../../src/notices/alertText.js';
import { linkOf } from '../../src/notices/console/links.js';
import { seedDemoData } from '../../src/seed/seed.js';
import { SENT_NOTICE_COUNT } from '../../src/seed/sentNotices.js';
import { createTestDatabase } from '../helper.js';

describe('the demo sent notices', async () => {
  const { db, settings } = await createTestDatabase();
  await seedDemoData(db, { scale: 1, seed: 9, imagesDir: settings.imagesDir, now: new Date('2026-10-05T10:00:00+08:00') });
  const sent = await db.selectFrom('sent_notices').selectAll().orderBy('sent_at', 'desc').execute();
  const messages = await db.selectFrom('news_messages').selectAll().where('audience', '<>', 'device').orderBy('shown_at', 'desc').execute();

  it('are the latest messages of the lists, sent by the demo editor, with texts that never repeat', () => {
    expect(sent).toHaveLength(SENT_NOTICE_COUNT);
    // Compared position by position, so both queries must sort newest first. The Number calls make
    // the times comparable whichever type the driver returns them as.
    expect(sent.map((notice) => [Number(notice.sent_at), notice.audience, notice.text])).toEqual(
      messages.slice(0, SENT_NOTICE_COUNT).map((message) => [Number(message.shown_at), message.audience, alertText(message.content)]),
    );
    expect(new Set(sent.map((notice) => notice.text)).size).toBe(sent.length);
    expect(new Set(sent.map((notice) => notice.staff_username))).toEqual(new Set(['editor']));
  });

  it('link only where the console could, and have a delivery record of each kind that makes sense', () => {
    // linkOf has to give the stored value back unchanged as its link.
    for (const { linkurl } of sent) expect(linkOf(linkurl).link).toBe(linkurl);
    for (const notice of sent) {
      if (notice.status === 'pushed') expect(notice.provider_reply).toMatch(/^msg_id [0-9]{17}$/);
      if (notice.status === 'failed') expect(notice.provider_reply).not.toBe('');
      expect(Number(notice.delivered_at)).toBeGreaterThan(Number(notice.sent_at));
    }
    expect(sent.some((notice) => notice.status === 'failed')).toBe(true);
  });
});
