import { computed, reactive, ref } from 'vue';
import type { Services } from '../services';
import { elderSwitchLabel } from '../elderMode';

export interface HomeTile {
  /** The area's name: the picture's text alternative. */
  name: string;
  picture: string;
  open(): void;
}

export type ContentDeps = Pick<Services, 'appState' | 'nav' | 'alert' | 'popup' | 'elderMode'>;

export interface ContentState {
  /** The welcome text, or null while the badge is hidden. */
  welcome: string | null;
  /** 长辈版: large tiles with words, the most used first. */
  elder: boolean;
  /** The header's switch: the mode a tap leads to. */
  switchLabel: string;
  /** In 长辈版, whether the other services are shown below the main ones. */
  moreShown: boolean;
}

export interface ContentCtrl {
  readonly state: Readonly<ContentState>;
  /** Every tile, in the grid order of 标准版. */
  readonly tiles: readonly HomeTile[];
  /** 长辈版's large tiles: the services an old tenant uses most. */
  readonly mainTiles: readonly HomeTile[];
  /** 长辈版's other tiles, behind 更多服务. */
  readonly moreTiles: readonly HomeTile[];
  toEdit(): void;
  toSettings(): void;
  toggleElder(): void;
  toggleMore(): void;
}

/** 长辈版's large tiles, in their order on the screen. */
export const ELDER_MAIN_TILES: readonly string[] = ['直管公房', '用户消息', '政策信息', '住房保障'];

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

  const byName = new Map(tiles.map((tile) => [tile.name, tile]));
  const mainTiles = ELDER_MAIN_TILES.map((name) => byName.get(name)!);
  const moreTiles = tiles.filter((tile) => !ELDER_MAIN_TILES.includes(tile.name));
  const moreShown = ref(false);

  return {
    state: reactive({
      welcome: computed(() => (appState.isspacial ? `欢迎, ${appState.sqrxm}` : null)),
      elder: computed(() => deps.elderMode.state.on),
      switchLabel: computed(() => elderSwitchLabel(deps.elderMode.state.on)),
      moreShown,
    }),
    tiles,
    mainTiles,
    moreTiles,
    toEdit: () => nav.go('edite'),
    toSettings: () => nav.go('settings'),
    toggleElder: () => deps.elderMode.toggle(),
    toggleMore: () => void (moreShown.value = !moreShown.value),
  };
}
