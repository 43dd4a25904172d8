/** The guide's pictures are laid out for a window this many pixels high. */
export const DESIGN_HEIGHT = 500;
export const FRAME_HEIGHT = 480;

export interface GuideFrame {
  /** True when the content stands in a fixed-height frame that is scaled down. */
  framed: boolean;
  scale: number;
  /** Pixels the frame is moved up on screen after scaling about its centre. */
  shiftUp: number;
}

export function guideFrame(windowHeight: number): GuideFrame {
  if (windowHeight > DESIGN_HEIGHT) return { framed: false, scale: 1, shiftUp: 0 };
  const scale = windowHeight / DESIGN_HEIGHT;
  return { framed: true, scale, shiftUp: scale * 250 * (1 - scale) };
}
