/**
 * Whether a request URL names the API rather than a file: every server operation lives under
 * "/app/" or "/esf/" and ends in ".jspx". Such a path is never looked up on disk, and only
 * such paths are asked who is logged in.
 */
export function isApiPath(url: string): boolean {
  const pathname = url.split('?', 1)[0] ?? '';
  return /^\/(app|esf)(\/|$)/.test(pathname) || pathname.endsWith('.jspx');
}
