import { asRecord, isRecord, replyText } from '../shell/net/replies';
import type { Services } from '../shell/services';

export const LOGIN_FIRST = '请先登陆！';
export const CERTIFY_FIRST = '请先进行租户认证！';
export const LOCATION_CHANNEL = 'gfxx.load';

export interface HubTile {
  /** The tile's caption, drawn in its picture: the picture's text alternative. */
  name: string;
  picture: string;
  open(): void;
}

export interface YwblIndexCtrl {
  readonly tiles: readonly HubTile[];
  /** Each time the hub is about to be shown: fetches the dwelling's location until it has it. */
  shown(): void;
}

export type YwblIndexDeps = Pick<Services, 'udi' | 'url' | 'appState' | 'nav' | 'alert'>;

/** The public-housing hub: eight tiles, each checking the login and the certification it needs, at the tap. */
export function createYwblIndexCtrl(deps: YwblIndexDeps): YwblIndexCtrl {
  const { udi, url, appState, nav, alert } = deps;
  let fetching = false;

  // The message and the next screen together: the message does not wait to be closed.
  const turnAway = (message: string, to: 'login' | 'zhrz') => {
    alert(message);
    nav.go(to);
  };
  const loggedIn = (open: () => void) => () => (appState.islogin ? open() : turnAway(LOGIN_FIRST, 'login'));
  const certified = (open: () => void) => loggedIn(() => (appState.iszhrz ? open() : turnAway(CERTIFY_FIRST, 'zhrz')));

  const tiles: HubTile[] = [
    { name: '公房动态', picture: 'zi8', open: () => nav.go('gfdt') },
    { name: '用户消息', picture: 'zi9', open: () => nav.go('messagesList', { isgfyh: 1 }) },
    { name: '租户认证', picture: 'zi4', open: loggedIn(() => nav.go('zhrz')) },
    { name: '公房信息', picture: 'zi5', open: certified(() => nav.go('gfxx')) },
    { name: '租金情况', picture: 'zi6', open: certified(() => nav.go('zjqk')) },
    { name: '办事进度', picture: 'zi7', open: certified(() => nav.go('bsjd')) },
    { name: '申请维修', picture: 'zi2', open: certified(() => nav.go('sqbxList')) },
    { name: '投诉建议', picture: 'zi1', open: certified(() => nav.go('tsjyList')) },
  ];

  function fetchLocation(): void {
    const fwbh = appState.fwbh;
    if (fetching || !appState.islogin || appState.fwzl !== '' || fwbh === '') return;
    fetching = true;
    udi
      .loadobject(url.sqbx.gfxx, { fwbh }, LOCATION_CHANNEL, (entry) => {
        const { fwinfo } = asRecord(entry);
        // A reply that lands after a logout, or for a dwelling no longer bound, tells the app state nothing.
        if (isRecord(fwinfo) && appState.islogin && appState.fwbh === fwbh) appState.fwzl = replyText(fwinfo.fh);
      })
      .catch(() => {})
      .finally(() => void (fetching = false));
  }

  return { tiles, shown: fetchLocation };
}
