import { reactive, type Component, type Ref } from 'vue';
import type { ScreenParams, ScreenState, StateName, TemplateName } from './screenMap';

/** What a screen is built with; the services it uses were handed to its subsystem's screens. */
export interface ScreenContext {
  params: ScreenParams;
  /** The navigation bar's title while this screen is shown; screens with a changing title write it. */
  title: Ref<string>;
}

/**
 * A screen's logic, without DOM. It hands its template one read-only reactive `state`
 * (what the screen shows, read as `ctrl.state.rows` in templates and tests alike), a
 * reactive `form` where the user types, fixed lists and the parts it is made of
 * (`loadMore`, `checkCode`), and handlers. A `dispose()` of its own runs when the
 * screen is discarded; a `shown()` of its own each time the screen is about to be
 * shown, when it is built and whenever the user comes back to it. A `navAction`
 * puts a button on the right of the navigation bar while the screen is shown.
 */
export type ScreenCtrl = object;

/** A button on the right of the navigation bar: an icon, named by its label. */
export interface NavBarAction {
  readonly label: string;
  /** A Vant icon name. */
  readonly icon: string;
  run(): void;
}

function callOwn(ctrl: ScreenCtrl, name: 'dispose' | 'shown'): void {
  const method = (ctrl as Record<string, unknown>)[name];
  if (typeof method === 'function') method.call(ctrl);
}

export const disposeCtrl = (ctrl: ScreenCtrl): void => callOwn(ctrl, 'dispose');

export const showCtrl = (ctrl: ScreenCtrl): void => callOwn(ctrl, 'shown');

export function navBarActionOf(ctrl: ScreenCtrl | undefined): NavBarAction | null {
  const action = (ctrl as { navAction?: NavBarAction } | undefined)?.navAction;
  return action && typeof action.run === 'function' ? action : null;
}

export type CtrlFactory = (ctx: ScreenContext) => ScreenCtrl;

export interface ScreenDefinition {
  /** The screen's layout: a component bundled with the start, or loaded when first needed so that the start stays small. */
  view: Component | (() => Promise<{ default: Component }>);
  ctrl: CtrlFactory;
  /** Shows the logged-in user's own data: without a login the login screen opens in its place. */
  loginRequired?: boolean;
}

/**
 * Keyed by template name; each subsystem contributes its own screens. A template
 * without a definition yet shows a plain titled screen.
 */
export type ScreenDefinitions = Readonly<Partial<Record<TemplateName, ScreenDefinition>>>;

const placeholder: ScreenDefinition = {
  view: () => import('../../templates/placeholder.vue'),
  ctrl: ({ title }) => ({ state: reactive({ title }) }),
};

export const LOGIN_STATE: StateName = 'login';

/**
 * The navigator's redirect for screens that need a login. A login lasts as long as
 * the running app, so after a reload such a screen would only show empty data.
 */
export function loginRedirect(definitions: ScreenDefinitions, isLoggedIn: () => boolean) {
  return (state: ScreenState): StateName | undefined =>
    definitions[state.template]?.loginRequired === true && !isLoggedIn() ? LOGIN_STATE : undefined;
}

export function resolveScreen(definitions: ScreenDefinitions, state: ScreenState): ScreenDefinition {
  return definitions[state.template] ?? placeholder;
}
