import type { ResumeEvents, TextZoomPlugin } from './plugins';

/** The custom property the root's font size is multiplied by (theme.css, elderMode.css). */
export const TEXT_SCALE_PROPERTY = '--qc-system-text-scale';

/** The property's value for a scale of the system's text size; '' (the property removed) for what is no scale. */
export function textScaleValue(scale: number): string {
  if (!Number.isFinite(scale) || scale <= 0) return '';
  return String(Math.round(scale * 1000) / 1000);
}

export interface RootStyle {
  setProperty(name: string, value: string): void;
  removeProperty(name: string): unknown;
}

export interface SystemTextSizeDeps {
  /** Capacitor's name of the platform: 'ios', 'android' or 'web'. */
  platform: string;
  textZoom: TextZoomPlugin;
  app: ResumeEvents;
  root: { style: RootStyle };
  debug?: (...line: unknown[]) => void;
}

/**
 * Lets the page's type follow the phone's text size. Every size of ours is in rem, so the root's
 * font size is the one dial; 长辈版 raises it by its own factor, so the scale is a property both
 * rules multiply by rather than a size. iOS's web view ignores Dynamic Type, so its preferred
 * scale is put there, and read again whenever the app comes back, since the user may have changed it in the
 * meantime. Android's web view already scales text by the system's font size, and a browser by
 * its own setting: both are left as they are, lest the scale count twice.
 */
export async function followSystemTextSize(deps: SystemTextSizeDeps): Promise<void> {
  if (deps.platform !== 'ios') return;
  const debug = deps.debug ?? console.debug;
  const apply = async () => {
    try {
      const { value } = await deps.textZoom.getPreferred();
      const scale = textScaleValue(value);
      if (scale) deps.root.style.setProperty(TEXT_SCALE_PROPERTY, scale);
      else deps.root.style.removeProperty(TEXT_SCALE_PROPERTY);
    } catch (error) {
      // Without an answer the page keeps its default size; nothing else depends on it.
      debug('text size: preferred size not read', error);
    }
  };
  await apply();
  try {
    await deps.app.addListener('resume', () => void apply());
  } catch (error) {
    debug('text size: resume not followed', error);
  }
}
