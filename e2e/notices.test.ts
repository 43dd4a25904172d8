/*
 * Sends notices with sendNotice and then opens the app on a page with the fake bridge to see what
 * reaches its message list. The same sending is also checked at the other end, in the push outbox
 * file in the server's data directory. The audience decides the outcome: a notice to all and one
 * to the bridge's device are listed, one to another device is not.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { FAKE_DEVICE_ID, installFakeBridge } from './support/fakeBridge';
import { expect, test } from './support/fixtures';
import { sendNotice } from './support/noticeCommand';

// Its own database: the notices it sends would otherwise show in other files' message lists.
test.use({ ownDatabase: 'notices' });

const shown = (page: Page) => page.locator('.frame-screen:visible');
const messages = (page: Page) => shown(page).getByTestId('message');

test('notices sent with npm run notice appear in the message list of their audience', async ({ page, server }) => {
  expect(await sendNotice(server, ['--audience', 'all', '--text', '本周六上午9时至12时停水，请提前储水', '--link', '#/hhb'])).toBe(
    'Stored the notice for the message list and pushed it to the tag tavem through outbox.',
  );
  await sendNotice(server, ['--audience', 'device', '--device', FAKE_DEVICE_ID, '--text', '欢迎使用栖川房产']);
  const outbox = await readFile(join(server.dataDir, 'push-outbox.jsonl'), 'utf8');
  expect(JSON.parse(outbox.split('\n')[0]!)).toMatchObject({ tags: ['tavem'], extras: { linktype: '99', linkurl: '#/hhb' } });

  await installFakeBridge(page, Buffer.alloc(0));
  await page.goto('/main.html#/content');
  await page.getByRole('button', { name: '用户消息' }).click();
  // The list runs newest first: the notice sent second is expected on top.
  await expect(messages(page).first()).toContainText('欢迎使用栖川房产');
  await expect(messages(page).nth(1)).toContainText('本周六上午9时至12时停水，请提前储水');
  await expect(messages(page).first().getByTestId('message-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
});

test('a notice to one device is not listed on another', async ({ page, server }) => {
  await sendNotice(server, ['--audience', 'device', '--device', 'another-phone-9999', '--text', '只给另一台手机的通知']);
  await installFakeBridge(page, Buffer.alloc(0));
  await page.goto('/main.html#/messagesList');
  // A count of zero would also hold for a list still loading, so a first message has to be visible
  // before the absence means something.
  await expect(messages(page).first()).toBeVisible();
  await expect(shown(page).getByText('只给另一台手机的通知')).toHaveCount(0);
});
