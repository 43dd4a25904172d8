/** Where the console is: /admin/<menu key>, so a reload or a shared address opens the same screen. */
export interface Address {
  /** The path shown now, e.g. "/admin/audit". */
  current(): string;
  /** Shows `path` as a new history entry. */
  push(path: string): void;
  /** Calls `listener` with the path when the staff member goes back or forward. */
  onChange(listener: (path: string) => void): void;
}

const BASE = '/admin/';

export const pathFor = (key: string): string => `${BASE}${key}`;

/** The menu key an address names: its first segment under /admin/, or '' for none. */
export function keyFromPath(path: string): string {
  if (!path.startsWith(BASE)) return '';
  return path.slice(BASE.length).split(/[/?#]/, 1)[0] ?? '';
}

/** The browser's own address bar and history. */
export function browserAddress(): Address {
  return {
    current: () => window.location.pathname,
    push: (path) => {
      if (window.location.pathname !== path) window.history.pushState(null, '', path);
    },
    onChange: (listener) => window.addEventListener('popstate', () => listener(window.location.pathname)),
  };
}
