import { markRaw, ref, type Ref } from 'vue';
import type { NavigatorSnapshot } from '../navigation';
import type { ScreenParams, ScreenState } from './screenMap';
import { disposeCtrl, resolveScreen, showCtrl, type ScreenCtrl, type ScreenDefinitions } from './screenRegistry';
import { loadScreenView, type ScreenView } from './screenView';

export interface ScreenInstance {
  readonly id: number;
  readonly state: ScreenState;
  readonly title: Ref<string>;
  readonly ctrl: ScreenCtrl;
  readonly view: ScreenView;
}

/**
 * Builds a screen (running its logic) the first time its id appears among the
 * navigator's built screens, and discards it when the id is gone. The screen
 * about to be shown hears of it, before it is drawn.
 */
export function createScreenInstances(definitions: ScreenDefinitions) {
  const instances = new Map<number, ScreenInstance>();
  let shownId: number | undefined;

  function build(id: number, state: ScreenState, params: ScreenParams): ScreenInstance {
    const definition = resolveScreen(definitions, state);
    const title = ref(state.title);
    const ctrl = definition.ctrl({ params, title });
    return { id, state, title, ctrl: markRaw(ctrl), view: loadScreenView(definition.view) };
  }

  return {
    /** Brings the instances in line with a navigator snapshot; returns them in history order. */
    sync(snapshot: NavigatorSnapshot): ScreenInstance[] {
      const wanted = new Set(snapshot.builtScreenIds);
      for (const [id, instance] of instances) {
        if (wanted.has(id)) continue;
        disposeCtrl(instance.ctrl);
        instances.delete(id);
      }
      for (const entry of snapshot.entries) {
        if (wanted.has(entry.screenId) && !instances.has(entry.screenId)) {
          instances.set(entry.screenId, build(entry.screenId, entry.state, entry.params));
        }
      }
      const current = instances.get(snapshot.current.screenId);
      if (current && current.id !== shownId) showCtrl(current.ctrl);
      shownId = current?.id;
      return [...instances.values()];
    },
  };
}
