/**
 * True inside the Capacitor shell on a phone. Read from what the shell puts on the page before
 * any script runs, so that the browser's start loads nothing of Capacitor to find out.
 */
export function isNativeShell(win: Window): boolean {
  const capacitor = (win as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true;
}
