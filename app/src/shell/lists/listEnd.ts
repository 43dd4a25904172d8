import { watch } from 'vue';
import type { LoadMore } from './loadMore';

/** How near the end of a list the next page is asked for: a share of the list's height, or a fixed distance. */
export type EndDistance = { readonly share: number } | { readonly px: number };

/** Most lists ask when what is left below the visible area is at most 1% of their height. */
export const NEAR_END_SHARE = 0.01;

/** Where a list stands against the visible area, in pixels. */
export interface ListGeometry {
  /** The list's whole height, its rows and the trigger at its end. */
  height: number;
  /** How far the list reaches below the visible area: zero or less while its end is in view. */
  below: number;
}

export function endDistancePx(distance: EndDistance, listHeight: number): number {
  return 'px' in distance ? distance.px : listHeight * distance.share;
}

export function endIsNear(geometry: ListGeometry, distance: EndDistance): boolean {
  return geometry.below <= endDistancePx(distance, geometry.height);
}

export interface ListEndWatch {
  /** Looks at the list now (on scroll, on a change of size, once it is shown). */
  check(): void;
  stop(): void;
}

export interface ListEndDeps {
  loadMore: LoadMore;
  distance: EndDistance;
  /** Null while the list is not on screen, as on a kept screen behind the one shown. */
  measure(): ListGeometry | null;
}

/**
 * The load-more trigger's rule: ask for the next page whenever the end of the
 * list is near, which a short or empty list is at once. After each page it
 * looks again, so pages follow one another until the list reaches beyond the
 * visible area. It never asks while a page is under way, after a failed page
 * (that waits for the user's retry) or once the list is over.
 */
export function watchListEnd(deps: ListEndDeps): ListEndWatch {
  const { loadMore } = deps;
  const check = () => {
    const { loading, failed, over } = loadMore.state;
    if (loading || failed || over) return;
    const geometry = deps.measure();
    if (geometry && endIsNear(geometry, deps.distance)) loadMore.trigger();
  };
  // 'post': the page's rows stand in the list before it is measured again.
  const stop = watch(
    () => loadMore.state.loading,
    (loading) => {
      if (!loading) check();
    },
    { flush: 'post' },
  );
  return { check, stop };
}
