import { computed, reactive, shallowRef } from 'vue';
import { createLoadMore, type LoadMore } from '../shell/lists/loadMore';
import type { ScreenParams } from '../shell/screens/screenMap';
import { withHourcache } from '../shell/net/hourcache';
import { paramValue } from '../shell/net/queryString';
import { isRecord, replyText } from '../shell/net/replies';
import type { Services } from '../shell/services';
import { prepareMessage, type LoadSanitize, type Sanitize } from './richText';

export const MESSAGES_CHANNEL = 'messagelist.load';

export interface MessageView {
  showTime: string;
  /** Prepared and sanitized. */
  html: string;
}

export type MessagesListDeps = Pick<Services, 'udi' | 'url' | 'bases' | 'nav'> & {
  params: ScreenParams;
  loadSanitize: LoadSanitize;
};

export interface MessagesListCtrl {
  readonly state: Readonly<{ messages: readonly MessageView[] }>;
  readonly loadMore: LoadMore;
  /** Opens a screen of the app that a link in a message names. */
  openAddress(address: string): void;
}

type Message = Record<string, unknown>;

/** Over once a reply says so; a reply without `isover` is no message page and ends the list as well. */
export function isMessagesOver(entry: unknown): boolean {
  const isover = isRecord(entry) ? entry.isover : undefined;
  return isover !== false && isover !== 'false';
}

function messagesOf(entry: unknown): Message[] {
  const list = isRecord(entry) ? entry.list : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The message list, paged from 1; messages react to no tap. */
export function createMessagesListCtrl(deps: MessagesListDeps): MessagesListCtrl {
  const { udi, url, bases } = deps;
  const address = withHourcache(url.zcxx.list, url.hourcache, { typeid: 2 });
  // 0 from the home screen, 1 from the public-housing hub, empty from a notification: sent as it came.
  const params = { page: 1, isgfyh: paramValue(deps.params.isgfyh) };
  const kept = shallowRef<readonly Message[]>([]);
  const sanitize = shallowRef<Sanitize | null>(null);
  // Asked for with the first page; a failed load is tried again with the next retry.
  let sanitizer: Promise<void> | null = null;
  const sanitizerReady = () =>
    (sanitizer ??= deps.loadSanitize().then(
      (loaded) => void (sanitize.value = loaded),
      (error: unknown) => {
        sanitizer = null;
        throw error;
      },
    ));
  // The loader keeps each message object across pages, so each is prepared once.
  const prepared = new WeakMap<Message, string>();
  udi.removeresult(MESSAGES_CHANNEL);

  const messages = computed(() => {
    const clean = sanitize.value;
    return kept.value.map((message): MessageView => {
      let html = prepared.get(message);
      if (html === undefined && clean) {
        html = clean(prepareMessage(message.newscontent, bases.server));
        prepared.set(message, html);
      }
      return { showTime: replyText(message.showTime), html: html ?? '' };
    });
  });

  const loadMore = createLoadMore(async () => {
    let over = false;
    const loaded = udi.loadobject(address, params, MESSAGES_CHANNEL, (entry) => {
      kept.value = messagesOf(entry);
      over = isMessagesOver(entry);
    });
    // The trigger looks again only once the new messages are drawn at their full height.
    await Promise.all([loaded, sanitizerReady()]);
    return over;
  });

  return { state: reactive({ messages }), loadMore, openAddress: (address) => deps.nav.goAddress(address) };
}
