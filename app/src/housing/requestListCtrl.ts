import { computed, reactive, ref, shallowRef } from 'vue';
import { createFormSubmit } from '../shell/forms/formSubmit';
import { createLoadMore, type LoadMore } from '../shell/lists/loadMore';
import { failureMessage } from '../shell/net/failures';
import { asRecord, isTrue, replyId, replyText } from '../shell/net/replies';
import type { NavBarAction } from '../shell/screens/screenRegistry';
import type { Services } from '../shell/services';
import { cutTitle } from './cut';
import { isListOver, listOf, refusalText } from '../shell/net/replyChecks';
import type { RequestKind } from './requestKinds';
import type { SendFactory } from './requestServices';
import { STATUS_TABS, isWithdrawable } from './status';

export const WITHDRAW_REFUSED = '操作异常,撤销失败';

export interface RequestRow {
  id: string | number;
  /** Shortened for the row. */
  title: string;
  cjsj: string;
  clzt: string;
  withdrawable: boolean;
}

export interface RequestListState {
  /** The selected status tab, 0 to 3. */
  tab: number;
  rows: readonly RequestRow[];
  /** The list is over and holds no request. */
  empty: boolean;
  /** The confirm panel of a withdrawal is open. */
  confirming: boolean;
  /** A withdrawal is under way: the withdraw buttons wait. */
  withdrawing: boolean;
}

export interface RequestListCtrl {
  readonly state: Readonly<RequestListState>;
  readonly tabs: readonly string[];
  readonly loadMore: LoadMore;
  /** The add button on the right of the navigation bar. */
  readonly navAction: NavBarAction;
  selectTab(tab: number): void;
  open(row: RequestRow): void;
  askWithdraw(row: RequestRow): void;
  confirmWithdraw(): void;
  cancelWithdraw(): void;
}

export type RequestListDeps = Pick<Services, 'udi' | 'url' | 'appState' | 'nav' | 'alert'> & {
  kind: RequestKind;
  withdraw: SendFactory<{ id: string | number }>;
};

function rowOf(record: Record<string, unknown>): RequestRow {
  const clzt = replyText(record.clzt);
  return { id: replyId(record.id), title: cutTitle(record.bt), cjsj: replyText(record.cjsj), clzt, withdrawable: isWithdrawable(clzt) };
}

/** The repair list (`sqbxCtrl`) and the complaint list (`tsjyCtrl`): paged by status, rebuilt on every entry. */
export function createRequestListCtrl(deps: RequestListDeps): RequestListCtrl {
  const { udi, url, appState, nav, alert, kind, withdraw } = deps;
  const address = kind.listAddress(url);
  const params = { page: 1, lbid: kind.lbid, clzt: '' as string | number, accountid: appState.id };
  const tab = ref(0);
  const rows = shallowRef<readonly RequestRow[]>([]);
  const pendingId = ref<string | number | null>(null);
  // Only the accounts the server marks special see the repair list; the others are sent to log in.
  const turnedAway = kind.forSpecialAccounts && !appState.isspacial;
  udi.removeresult(kind.listChannel);

  const loadMore = createLoadMore(async () => {
    if (turnedAway) return true;
    let over = false;
    await udi.loadobject(address, params, kind.listChannel, (entry) => {
      const reply = asRecord(entry);
      rows.value = listOf(reply).map(rowOf);
      over = isListOver(reply);
      const refused = refusalText(reply);
      if (refused) alert(refused);
    });
    return over;
  });
  // After the step that built the screen: the navigator is still busy showing it.
  if (turnedAway) void Promise.resolve().then(() => nav.go('login'));

  function restart(): void {
    udi.removeresult(kind.listChannel);
    params.page = 1;
    loadMore.reset();
    loadMore.trigger();
  }

  const withdrawal = createFormSubmit({
    read: () => pendingId.value as string | number,
    check: () => null,
    report: alert,
    send: (id) =>
      withdraw.events({ id }).then(
        (reply) => {
          alert(isTrue(reply.flag) ? replyText(reply.msg) : WITHDRAW_REFUSED);
          restart();
        },
        // A refusal with an error status says its own reason; nothing is reloaded, since nothing changed.
        (error: unknown) => alert(failureMessage(error)),
      ),
  });

  return {
    state: reactive({
      tab,
      rows,
      empty: computed(() => loadMore.state.over && rows.value.length === 0),
      confirming: computed(() => pendingId.value !== null),
      withdrawing: withdrawal.busy,
    }),
    tabs: STATUS_TABS.map((t) => t.label),
    loadMore,
    navAction: { label: '新增', icon: 'plus', run: () => nav.go(kind.formState) },
    selectTab(next) {
      const chosen = STATUS_TABS[next];
      if (!chosen) return;
      tab.value = next;
      params.clzt = chosen.clzt;
      restart();
    },
    open: (row) => nav.go(kind.detailState, { [kind.idParam]: row.id }),
    askWithdraw(row) {
      if (!row.withdrawable || withdrawal.busy.value) return;
      pendingId.value = row.id;
    },
    confirmWithdraw() {
      if (pendingId.value === null) return;
      withdrawal.submit();
      pendingId.value = null;
    },
    cancelWithdraw() {
      pendingId.value = null;
    },
  };
}
