import { reactive } from 'vue';
import type { LoadMore } from '../shell/lists/loadMore';
import { replyId, replyText, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';
import { gradeText } from './creditGrades';
import { createPagedList } from './pagedList';

export const PROPERTY_FIRMS_CHANNEL = 'xjwylist.load';

export interface PropertyFirmRow {
  readonly qymc: string;
  readonly grade: string;
  /** The firm's id as the server knows it; a row without one opens nothing. */
  readonly id: string | number | null;
}

function propertyFirmRow(record: Reply): PropertyFirmRow {
  const id = replyId(record.id);
  return { qymc: replyText(record.qymc), grade: gradeText(record.pddj), id: id === '' ? null : id };
}

export type XjwyListDeps = Pick<Services, 'udi' | 'url' | 'nav'>;

export interface XjwyListCtrl {
  readonly state: Readonly<{ rows: readonly PropertyFirmRow[]; firstPages: number }>;
  readonly form: { keywords: string };
  readonly loadMore: LoadMore;
  /** Every change of the search text starts the list afresh with it. */
  search(text: string): void;
  open(row: PropertyFirmRow): void;
}

/** 物业信用: property firms by name, page by page, with their grades. */
export function createXjwyListCtrl({ udi, url, nav }: XjwyListDeps): XjwyListCtrl {
  const list = createPagedList({
    udi,
    address: url.wyqyxx.list,
    channel: PROPERTY_FIRMS_CHANNEL,
    params: { keywords: '' },
    toRow: propertyFirmRow,
  });
  const form = reactive({ keywords: '' });

  return {
    state: reactive({ rows: list.rows, firstPages: list.firstPages }),
    form,
    loadMore: list.loadMore,
    search(text) {
      form.keywords = text;
      list.restart({ keywords: text.trim() });
    },
    open(row) {
      if (row.id !== null) nav.go('xjwy_detail', { id: String(row.id) });
    },
  };
}
