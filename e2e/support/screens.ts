import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { screenMap, type ScreenState } from '../../app/src/shell/screens/screenMap';
import type { NetworkWatch } from './network';

export { screenMap, type ScreenState };

export const DEMO_TENANT = { phone: '13800000001', password: 'Demo@2026' };

const shown = (page: Page) => page.locator('.frame-screen:visible');

// Screens that show the user's own data: opened without a login, the login screen shows instead.
const NEEDS_LOGIN = new Set([
  'loginInfo',
  'edite',
  'grxx',
  'zhzx',
  'sqbxList',
  'sqbxDetail',
  'sqbx',
  'tsjyList',
  'tsjyDetail',
  'tsjy',
  'zhrz',
  'gfxx',
  'zjqk',
  'bsjd',
]);

/** The screen shown when `state` is opened by nobody logged in. */
export const shownLoggedOut = (state: ScreenState): string => (NEEDS_LOGIN.has(state.name) ? 'login' : state.name);

interface FeedRow {
  ResTp: string;
  Guid: string;
}

/** A policy article whose body holds a picture of the image server: an article screen with all it can show. */
export async function articleWithPicture(request: APIRequestContext): Promise<FeedRow> {
  const list = await request.get('/esf/NewsInfoAction_httpURLConectionGET.jspx', { params: { Cid: 22, page: 0 } });
  const rows = ((await list.json()) as { ResList: FeedRow[] }).ResList;
  for (const { ResTp, Guid } of rows) {
    const detail = await request.get('/esf/NewsInfoAction_httURLConectionGETInfo.jspx', { params: { ResTp, Guid } });
    const content = ((await detail.json()) as { ResInfo?: { Content?: string } }).ResInfo?.Content ?? '';
    if (content.includes('<img')) return { ResTp, Guid };
  }
  throw new Error('no article of the demo data holds a picture');
}

/** The screen's address with a value in each parameter segment: a real article where the screen shows one. */
export async function addressOf(state: ScreenState, request: APIRequestContext): Promise<string> {
  const names = [...state.address.matchAll(/:(\w+)/g)].map(([, name]) => name);
  const values: Record<string, string> = names.includes('Guid') ? { ...(await articleWithPicture(request)) } : {};
  if (names.includes('name')) values.name = 'privacy';
  return state.address.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name] ?? '1'));
}

/** Opens an address of the main page and waits until its screen shows what it loaded. */
export async function openScreen(page: Page, network: NetworkWatch, state: string, address: string, { reload = true } = {}) {
  if (reload) await page.goto(`/main.html#${address}`);
  // Within the page, so that what the run keeps in memory (the login) stays.
  else await page.evaluate((hash) => (location.hash = hash), `#${address}`);
  await expect(page.locator(`.frame-screen[data-state="${state}"]`)).toBeVisible();
  await network.settled();
}

/** A registered citizen who is no certified tenant and has no dwelling. */
export const DEMO_CITIZEN = { phone: '13800000002', password: 'Demo@2026' };

/** Logs the demo tenant (or another account) in on the login screen and waits for the home screen's welcome. */
export async function logInDemoTenant(page: Page, network: NetworkWatch, account = DEMO_TENANT) {
  await openScreen(page, network, 'login', '/login');
  await shown(page).getByLabel('手机号码', { exact: true }).fill(account.phone);
  await shown(page).getByLabel('密码', { exact: true }).fill(account.password);
  await shown(page).getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: /^欢迎, / })).toBeVisible();
  await network.settled();
}
