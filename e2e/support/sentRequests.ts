import type { Page, Request } from '@playwright/test';

/** Every request of the app to its server, as sent. */
export function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(app|esf)\//.test(pathname)) seen.push(request);
  });
  return seen;
}

/** Whether a request carries one of the device's ids, in its address or its form. */
export const carriesDeviceId = (request: Request): boolean => {
  const url = new URL(request.url());
  return url.searchParams.has('uuid') || url.searchParams.has('openid') || (request.postData() ?? '').includes('uuid=');
};
