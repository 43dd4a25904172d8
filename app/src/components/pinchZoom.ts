/** Two-finger zoom over a native scrolling area: one finger scrolls as usual, two zoom and pan. */

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

export interface Point {
  x: number;
  y: number;
}

/** The scale and the area's scroll offsets. */
export interface ZoomView {
  scale: number;
  left: number;
  top: number;
}

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * The view at `scale` in which the content point that was under `from` (area coordinates,
 * in `view`) lies under `to`: the fingers' midpoint holds its place and carries the content along.
 */
export function zoomAround(view: ZoomView, scale: number, from: Point, to: Point = from): ZoomView {
  const next = clampScale(scale);
  const x = (view.left + from.x) / view.scale;
  const y = (view.top + from.y) / view.scale;
  return { scale: next, left: Math.max(0, x * next - to.x), top: Math.max(0, y * next - to.y) };
}

/**
 * `area` scrolls in both directions, `sizer` gives it the zoomed size and `content` is drawn scaled.
 * Touch events rather than pointer events: once the first finger has started a native scroll the
 * browser cancels its pointer, while a touch list still names every finger.
 */
export function attachPinchZoom(area: HTMLElement, sizer: HTMLElement, content: HTMLElement): () => void {
  let scale = MIN_SCALE;
  let baseWidth = 0;
  let pinch: { start: ZoomView; distance: number; mid: Point } | null = null;

  const layout = () => {
    const zoomed = scale !== MIN_SCALE;
    content.style.width = zoomed ? `${baseWidth}px` : '';
    content.style.transform = zoomed ? `scale(${scale})` : '';
    sizer.style.width = zoomed ? `${baseWidth * scale}px` : '';
    sizer.style.height = zoomed ? `${content.offsetHeight * scale}px` : '';
  };
  const apply = (view: ZoomView) => {
    // The text keeps the line breaks it had unzoomed, so zooming magnifies instead of reflowing.
    if (scale === MIN_SCALE && view.scale !== MIN_SCALE) baseWidth = content.offsetWidth;
    scale = view.scale;
    layout();
    area.scrollLeft = view.left;
    area.scrollTop = view.top;
  };
  const current = (): ZoomView => ({ scale, left: area.scrollLeft, top: area.scrollTop });
  const local = (x: number, y: number): Point => {
    const box = area.getBoundingClientRect();
    return { x: x - box.left, y: y - box.top };
  };
  const fingers = (touches: TouchList) => {
    const a = touches[0];
    const b = touches[1];
    if (!a || !b) return null;
    const p = local(a.clientX, a.clientY);
    const q = local(b.clientX, b.clientY);
    return { distance: Math.max(1, Math.hypot(p.x - q.x, p.y - q.y)), mid: { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 } };
  };

  const onTouchStart = (event: TouchEvent) => {
    const two = fingers(event.touches);
    if (!two) return;
    event.preventDefault();
    pinch = { start: current(), distance: two.distance, mid: two.mid };
  };
  const onTouchMove = (event: TouchEvent) => {
    const two = fingers(event.touches);
    if (!pinch || !two) return;
    if (event.cancelable) event.preventDefault();
    apply(zoomAround(pinch.start, (pinch.start.scale * two.distance) / pinch.distance, pinch.mid, two.mid));
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length < 2) pinch = null;
  };
  // A trackpad pinch arrives as a wheel with the control key held.
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey) return;
    event.preventDefault();
    const at = local(event.clientX, event.clientY);
    apply(zoomAround(current(), scale * Math.exp(-event.deltaY / 200), at));
  };
  // Safari's own page zoom would fight ours.
  const onGesture = (event: Event) => event.preventDefault();

  const active = { passive: false } as const;
  area.addEventListener('touchstart', onTouchStart, active);
  area.addEventListener('touchmove', onTouchMove, active);
  area.addEventListener('touchend', onTouchEnd);
  area.addEventListener('touchcancel', onTouchEnd);
  area.addEventListener('wheel', onWheel, active);
  area.addEventListener('gesturestart', onGesture, active);
  // Pictures arriving late change the content's height.
  const resized =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          if (scale !== MIN_SCALE) layout();
        });
  resized?.observe(content);

  return () => {
    area.removeEventListener('touchstart', onTouchStart);
    area.removeEventListener('touchmove', onTouchMove);
    area.removeEventListener('touchend', onTouchEnd);
    area.removeEventListener('touchcancel', onTouchEnd);
    area.removeEventListener('wheel', onWheel);
    area.removeEventListener('gesturestart', onGesture);
    resized?.disconnect();
  };
}
