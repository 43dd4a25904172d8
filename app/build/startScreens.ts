/**
 * The screens a start may show first, by address: each is rendered into the built
 * main page, and its large pictures are asked for at once when the page opens on it.
 * An empty address opens the first. `sameInElderMode`: the render (made in 标准版) serves 长辈版 as well.
 */
export const START_SCREENS: readonly { address: string; pictures: readonly string[]; sameInElderMode?: boolean }[] = [
  { address: '/home', pictures: ['index.jpg'], sameInElderMode: true },
  { address: '/content', pictures: ['b1.jpg', 'mainbg.jpg'] },
];

/** Where a tap on the first start screen leads. */
export const ENTERED_FROM_START = '/content';

/** How the page's `location.hash` names a screen's address. */
export const hashOf = (address: string): string => `#${address}`;

/** The hash a page without one opens. */
export const DEFAULT_START_HASH = hashOf(START_SCREENS[0]!.address);

/** The pictures to ask for by the page's `location.hash`; "" is a page opened without one. */
export function startPicturesByHash(): Record<string, readonly string[]> {
  const byHash = Object.fromEntries(START_SCREENS.map((screen) => [hashOf(screen.address), screen.pictures]));
  return { '': byHash[DEFAULT_START_HASH] ?? [], ...byHash };
}
