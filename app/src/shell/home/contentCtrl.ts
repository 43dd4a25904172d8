import { computed, reactive } from 'vue';
import type { Services } from '../services';

export interface HomeTile {
  /** The area's name: the picture's text alternative. */
  name: string;
  picture: string;
  open(): void;
}

export type ContentDeps = Pick<Services, 'appState' | 'nav' | 'alert' | 'popup'>;

export interface ContentState {
  /** The welcome text, or null while the badge is hidden. */
  welcome: string | null;
}

export interface ContentCtrl {
  readonly state: Readonly<ContentState>;
  readonly tiles: readonly HomeTile[];
  toEdit(): void;
  toSettings(): void;
}

export const LOGIN_FIRST = '请先登陆！';
export const COMING_SOON = '敬请期待';

export function createContentCtrl(deps: ContentDeps): ContentCtrl {
  const { appState, nav } = deps;

  const loginPrompt = () => {
    void deps.popup(LOGIN_FIRST);
    nav.go('login');
  };

  const tomessagesList = () => nav.go('messagesList', { isgfyh: 0 });
  const toZggf = () => (appState.islogin ? nav.go('ywblIndex') : loginPrompt());
  const toZfbz = () => (appState.islogin ? deps.alert(COMING_SOON) : loginPrompt());
  const link = (address: string) => () => nav.goAddress(address);

  const tiles: HomeTile[] = [
    { name: '政策信息', picture: 'i1', open: link('/zcList') },
    { name: '用户消息', picture: 'i2', open: tomessagesList },
    { name: '新建商品房', picture: 'i3', open: link('/spfList') },
    { name: '存量房', picture: 'i4', open: link('/clfList') },
    { name: '红黑榜', picture: 'i7', open: link('/hhb') },
    { name: '星级物业', picture: 'i8', open: link('/xjwy/list') },
    { name: '直管公房', picture: 'i5', open: toZggf },
    { name: '住房保障', picture: 'i6', open: toZfbz },
  ];

  return {
    state: reactive({ welcome: computed(() => (appState.isspacial ? `欢迎, ${appState.sqrxm}` : null)) }),
    tiles,
    toEdit: () => nav.go('edite'),
    toSettings: () => nav.go('settings'),
  };
}
