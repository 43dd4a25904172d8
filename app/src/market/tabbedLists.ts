import { reactive, ref, type Ref } from 'vue';
import type { LoadMore } from '../shell/lists/loadMore';
import type { PagedList } from './pagedList';

export interface ListTab {
  /** The navigation bar's title and the footer button while this tab is shown. */
  readonly name: string;
  readonly list: PagedList<unknown>;
}

export interface TabbedLists {
  /** The tab shown, by its place in the footer. */
  readonly shown: Ref<number>;
  /** Counts the tab switches: the view brings the top of the content back into sight on each. */
  readonly switches: Ref<number>;
  /** What the user typed in each tab's search field. */
  readonly texts: string[];
  readonly names: readonly string[];
  show(index: number): void;
  /** A new search text for the tab shown: that tab alone starts afresh from its first page. */
  search(text: string): void;
  loadMoreOf(index: number): LoadMore;
}

/**
 * Two lists behind a footer with a button each. Each keeps its rows, page, search text and end
 * while the other is shown; a reply lands in the list that asked for it, whichever is shown then.
 */
export function createTabbedLists(tabs: readonly [ListTab, ListTab], first: number, title: Ref<string>): TabbedLists {
  const shown = ref(first);
  const switches = ref(0);
  const texts = reactive(tabs.map(() => ''));
  const tabAt = (index: number) => tabs[index] ?? tabs[0];
  title.value = tabAt(first).name;

  return {
    shown,
    switches,
    texts,
    names: tabs.map((tab) => tab.name),
    show(index) {
      if (!tabs[index] || index === shown.value) return;
      shown.value = index;
      title.value = tabAt(index).name;
      switches.value += 1;
    },
    search(text) {
      const index = shown.value;
      texts[index] = text;
      const keywords = text.trim();
      const { list } = tabAt(index);
      if (keywords !== list.params.keywords) list.restart({ keywords });
    },
    loadMoreOf: (index) => tabAt(index).list.loadMore,
  };
}
