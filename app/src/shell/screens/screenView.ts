import { markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue';
import type { ScreenDefinition } from './screenRegistry';

export interface ScreenView {
  /** Null until the layout's code has arrived. */
  readonly component: ShallowRef<Component | null>;
  /** The layout's code could not be loaded (the connection dropped, say): only a fresh page can fetch it again. */
  readonly failed: Ref<boolean>;
}

/** A screen's layout, there at once when it is bundled with the start, otherwise as soon as its code arrives. */
export function loadScreenView(layout: ScreenDefinition['view']): ScreenView {
  // A bundled layout is there at once, so a screen painted before the scripts ran can be taken over as it stands.
  if (typeof layout !== 'function') return { component: shallowRef(markRaw(layout)), failed: ref(false) };
  const view: ScreenView = { component: shallowRef(null), failed: ref(false) };
  (layout as () => Promise<{ default: Component }>)().then(
    (loaded) => (view.component.value = markRaw(loaded.default)),
    () => (view.failed.value = true),
  );
  return view;
}
