import fs from 'node:fs';
import path from 'node:path';

/** Written by the app's build beside its pages: which rows of which first pages the main page carries. */
export const EARLY_ROWS_FILE = 'early-rows.json';
/** Where the built main page takes them. */
export const EARLY_ROWS_PLACEHOLDER = '%QC_EARLY_ROWS%';

interface EarlyRowsSource {
  url: string;
  list: string;
  fields: string[];
  count: number;
}

/** Answers a GET of one of our own public addresses: the reply's JSON on 200, else null. */
export type GetOwnReply = (url: string) => Promise<unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function parseSources(text: string): Map<string, EarlyRowsSource> {
  const parsed: unknown = JSON.parse(text);
  const sources = new Map<string, EarlyRowsSource>();
  if (!isRecord(parsed)) return sources;
  for (const [hash, source] of Object.entries(parsed)) {
    if (!isRecord(source)) continue;
    const { url, list, fields, count } = source;
    // Only an address of this server, never one a file could point elsewhere.
    if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) continue;
    if (typeof list !== 'string' || typeof count !== 'number' || !Array.isArray(fields)) continue;
    sources.set(hash, { url, list, fields: fields.filter((f): f is string => typeof f === 'string'), count });
  }
  return sources;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The first `count` rows of a reply's list, each the texts of its fields; nothing else of the reply. */
export function rowsOf(reply: unknown, source: Pick<EarlyRowsSource, 'list' | 'fields' | 'count'>): string[][] {
  const list = isRecord(reply) ? reply[source.list] : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, source.count)
    .filter(isRecord)
    .map((row) => source.fields.map((field) => asText(row[field])));
}

/** JSON that may stand inside a <script> element: nothing in it can end the element or start markup. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The rows the main page paints before its scripts arrive, as the JSON the page's placeholder
 * takes: for each list screen of the build's file, the first rows of its first page, read
 * from this server's own public route (and so its reply cache). A screen whose page cannot be
 * read is left out; the screen then loads as it always did.
 */
export function createEarlyRows(appDist: string, getOwnReply: GetOwnReply) {
  const file = path.join(appDist, EARLY_ROWS_FILE);
  let read: { mtimeMs: number; sources: Map<string, EarlyRowsSource> } | null = null;
  const sources = async () => {
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) return new Map<string, EarlyRowsSource>();
    if (read?.mtimeMs !== stat.mtimeMs) {
      const text = await fs.promises.readFile(file, 'utf8');
      let parsed = new Map<string, EarlyRowsSource>();
      try {
        parsed = parseSources(text);
      } catch {
        // A broken file gives no rows; the screens load as before.
      }
      read = { mtimeMs: stat.mtimeMs, sources: parsed };
    }
    return read.sources;
  };
  return async (): Promise<string> => {
    const entries = await Promise.all(
      [...(await sources())].map(async ([hash, source]) => {
        const reply = await getOwnReply(source.url).catch(() => null);
        return [hash, rowsOf(reply, source)] as const;
      }),
    );
    return scriptSafeJson(Object.fromEntries(entries.filter(([, rows]) => rows.length > 0)));
  };
}
