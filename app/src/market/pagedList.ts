import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { createLoadMore, type LoadMore } from '../shell/lists/loadMore';
import { isNotFound, refusalMessage } from '../shell/net/failures';
import { asRecord, type Reply } from '../shell/net/replies';
import { isListOver, listOf } from '../shell/net/replyChecks';
import type { ParamRecord, UDI } from '../shell/net/UDI';

const NOT_THERE = '暂无数据';

export interface PagedList<Row> {
  /** Every row kept for the current search or filter, in reply order. */
  readonly rows: ShallowRef<readonly Row[]>;
  readonly loadMore: LoadMore;
  /** The request's parameters; the loader advances `page` after each reply. */
  readonly params: ParamRecord;
  /** Counts the first pages shown: the view brings the top of the list back into sight on each. */
  readonly firstPages: Ref<number>;
  /** The server's word that there is no such list (an unknown project), shown in place of rows; empty otherwise. */
  readonly refusal: Ref<string>;
  /**
   * Starts the list afresh from page 1 with `changes` applied and asks for that page at once.
   * The rows shown stay until its reply lands; a late reply for the list left behind is dropped.
   */
  restart(changes?: ParamRecord): void;
}

export interface PagedListDeps<Row> {
  udi: UDI;
  address: string;
  channel: string;
  /** The first request's parameters besides `page`, which starts at 1. */
  params: ParamRecord;
  /** What a screen keeps of one record of the reply's `list`. */
  toRow: (record: Reply) => Row;
}

/**
 * A list paged from 1 whose replies carry `list` and `isover`. Building it empties its channel;
 * the first page is left to the load-more trigger (or to `loadMore.trigger()` when it is wanted
 * before the list is shown).
 */
export function createPagedList<Row>({ udi, address, channel, params: initial, toRow }: PagedListDeps<Row>): PagedList<Row> {
  const params: ParamRecord = { ...initial, page: 1 };
  const rows = shallowRef<readonly Row[]>([]);
  const firstPages = ref(0);
  const refusal = ref('');
  udi.removeresult(channel);

  const loadMore = createLoadMore(async () => {
    let over = false;
    const first = params.page === 1;
    try {
      await udi.loadobject(address, params, channel, (entry) => {
        const reply = asRecord(entry);
        rows.value = listOf(reply).map(toRow);
        over = isListOver(reply);
        if (first) firstPages.value += 1;
      });
    } catch (error) {
      // Asking again would get the same answer: the list ends here, saying why.
      if (!isNotFound(error)) throw error;
      if (first) rows.value = [];
      refusal.value = refusalMessage(error) ?? NOT_THERE;
      return true;
    }
    return over;
  });

  return {
    rows,
    loadMore,
    params,
    firstPages,
    refusal,
    restart(changes = {}) {
      Object.assign(params, changes, { page: 1 });
      refusal.value = '';
      udi.removeresult(channel);
      loadMore.reset();
      loadMore.trigger();
    },
  };
}
