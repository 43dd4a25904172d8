/*
 * Walks the app in a real browser to check the content security policy from both sides: the app's
 * own pages must work without one refusal, and inline code added at run time must not run.
 * `watchPolicyViolations` returns an array that fills as the page reports refusals, so each test
 * starts it before the first navigation and reads it at the end. The network watch lets a page
 * finish loading before the walk moves on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { watchNetwork } from './support/network';
import { watchPolicyViolations } from './support/policyViolations';
import { addressOf, shownLoggedOut, articleWithPicture, logInDemoTenant, openScreen, screenMap } from './support/screens';

const shown = (page: Page) => page.locator('.frame-screen:visible');

test('every page and screen runs under the policy without a single refusal', async ({ page, request }) => {
  // The walk opens every entry of `screenMap` and then logs in, so it gets two minutes.
  test.setTimeout(120_000);
  const refused = await watchPolicyViolations(page);
  const network = watchNetwork(page);

  // The launcher, on a first start, hands over to the guide.
  const launcher = await page.goto('/');
  const policy = launcher?.headers()['content-security-policy'] ?? '';
  // After 'self' only SHA-256 hashes may follow, at least one, up to the next directive. A 32-byte
  // digest is 43 base64 characters and one `=`. An added 'unsafe-inline' would break the match, as
  // would a missing header, which becomes an empty string.
  expect(policy).toMatch(/(^|; )script-src 'self'( 'sha256-[A-Za-z0-9+/]{43}=')+(;|$)/);
  await expect(page).toHaveURL(/guide\.html$/);
  await expect(page.getByRole('region', { name: '引导页' }).getByAltText('政策信息 随时查阅')).toBeVisible();
  await network.settled();

  for (const state of screenMap) {
    await openScreen(page, network, shownLoggedOut(state), await addressOf(state, request));
  }
  // The prerendered start screens were put in place and the modules started: the home screen works.
  await openScreen(page, network, 'content', '/content');
  await page.getByRole('button', { name: '政策信息' }).click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('政策法规');

  await logInDemoTenant(page, network);
  // Opened after the login and without a reload, so the page that logged in goes on running. The
  // screen name is the address without its slash: `/grxx` gives `grxx`.
  for (const address of ['/loginInfo', '/edite', '/grxx', '/zhzx']) {
    await openScreen(page, network, address.slice(1), address, { reload: false });
  }
  expect(refused).toEqual([]);
});

test('an article shows its picture from the image server', async ({ page, request }) => {
  const refused = await watchPolicyViolations(page);
  const network = watchNetwork(page);
  const { ResTp, Guid } = await articleWithPicture(request);
  await openScreen(page, network, 'zcDetail', `/zcDetail/${ResTp}/${Guid}`);
  const picture = shown(page).getByTestId('rich-text').locator('img').first();
  // `complete` is also true for an image that failed to load, so the natural width is checked
  // below as well.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => [new URL(img.src).port, img.naturalWidth > 0])).toEqual([
    new URL(await page.evaluate(() => document.querySelector('meta[name="qc-image-base"]')!.getAttribute('content')!)).port,
    true,
  ]);
  expect(refused).toEqual([]);
});

test('a script the build did not write is refused', async ({ page }) => {
  const refused = await watchPolicyViolations(page);
  const response = await page.goto('/main.html#/content');
  expect(response?.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' });
  await expect(page.getByRole('navigation', { name: '功能' })).toBeVisible();

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__foreign = true';
    document.head.append(script);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.__foreign = true');
    // `data:,` holds no image, so loading it fails and would fire the `onerror` attribute set just
    // before.
    handler.src = 'data:,';
    document.body.append(handler);
    // The error event arrives asynchronously; without this pause the flag could be read before the
    // handler had its chance to run.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { __foreign?: boolean }).__foreign === true;
  });
  expect(ran).toBe(false);
  // Both refusals are reported, as the page's own events and on the console.
  for (const directive of ['script-src-elem', 'script-src-attr']) {
    // Polled because violation reports reach the test later than the refusal itself.
    await expect.poll(() => refused.some((line) => line.includes(`${directive} refused inline`))).toBe(true);
  }
  // One console line for the script element and one for the attribute; any further refusal logged
  // there would fail the test.
  expect(refused.filter((line) => line.startsWith('console:'))).toHaveLength(2);
});
