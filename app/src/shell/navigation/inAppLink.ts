// "main.html#/zcDetail/…", "./main.html#/…" or "#/…": an address of this app's own main page.
const IN_APP = /^(?:(?:\.\/|\/)?main\.html)?#(\/[^\s#]*)$/;

/**
 * The screen address a link of server HTML names inside the app, or null for any other
 * link. Such a link opens its screen in place, with the way back, instead of a new page.
 */
export function inAppAddress(href: string): string | null {
  return IN_APP.exec(href.trim())?.[1] ?? null;
}
