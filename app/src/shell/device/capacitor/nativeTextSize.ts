import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { followSystemTextSize } from './systemTextSize';

/** The shell's pages follow the phone's text size with the real plug-ins. */
export const followNativeTextSize = (win: Window): Promise<void> =>
  followSystemTextSize({ platform: Capacitor.getPlatform(), textZoom: TextZoom, app: App, root: win.document.documentElement });
