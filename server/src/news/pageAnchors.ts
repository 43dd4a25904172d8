/** A row's place in a column's order: newest first, the later-made first among equal times. */
export interface ListKey {
  publishedAt: number;
  id: number;
}

export interface AnchorSource {
  /** The column's revision; undefined when it does not exist. */
  revision(columnId: number): Promise<number | undefined>;
  /** The key `skip` rows after `after` (after the top when null); undefined past the end. */
  keyAfter(columnId: number, after: ListKey | null, skip: number): Promise<ListKey | undefined>;
}

/** Where to start reading a page: after `after` (from the top when null), skipping `skip` rows. */
export interface PageStart {
  after: ListKey | null;
  skip: number;
}

interface ColumnAnchors {
  revision: number;
  /** keys[b - 1] is the last row before block b. */
  keys: ListKey[];
  /** The column ends before the block after the last key. */
  complete: boolean;
  /** Extensions run one after another, so that two requests never walk the same stretch. */
  queue: Promise<unknown>;
}

/**
 * Turns a page number into a keyset start. An offset that deep pages would need grows with
 * the page; instead the key at the end of every block of `pagesPerAnchor` pages is found
 * once (walking the index from the previous one) and kept, so that any page costs at most
 * a short skip within its block. The keys are kept per column until its revision changes.
 */
export function createPageAnchors(source: AnchorSource, pageSize: number, pagesPerAnchor: number) {
  const columns = new Map<number, ColumnAnchors>();
  const rowsPerBlock = pageSize * pagesPerAnchor;

  async function extend(anchors: ColumnAnchors, columnId: number, block: number): Promise<void> {
    while (anchors.keys.length < block && !anchors.complete) {
      const next = await source.keyAfter(columnId, anchors.keys.at(-1) ?? null, rowsPerBlock - 1);
      if (next) anchors.keys.push(next);
      else anchors.complete = true;
    }
  }

  return {
    /** Null when the page lies beyond the column's end (or the column does not exist). */
    async startOf(columnId: number, page: number): Promise<PageStart | null> {
      const block = Math.floor(page / pagesPerAnchor);
      const skip = (page % pagesPerAnchor) * pageSize;
      // The first pages are read straight from the top: no lookup at all for the common case.
      if (block === 0) return { after: null, skip };

      const revision = await source.revision(columnId);
      if (revision === undefined) return null;
      let anchors = columns.get(columnId);
      if (!anchors || anchors.revision !== revision) {
        anchors = { revision, keys: [], complete: false, queue: Promise.resolve() };
        columns.set(columnId, anchors);
      }
      const current = anchors;
      const extended = current.queue.then(() => extend(current, columnId, block));
      current.queue = extended.catch(() => undefined);
      await extended;
      const after = current.keys[block - 1];
      return after ? { after, skip } : null;
    },
  };
}

export type PageAnchors = ReturnType<typeof createPageAnchors>;
