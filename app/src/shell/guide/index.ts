/*
 * Mounts the guide page with a controller whose way out replaces this page with index.html, so the
 * browser's back button does not reopen the guide.
 */
import { createApp } from 'vue';
import GuidePage from '../../templates/guide.vue';
import { systemClock } from '../clock';
import { isNativeShell } from '../device/nativeShell';
import { createGuideCtrl } from './guideCtrl';

const ctrl = createGuideCtrl({ clock: systemClock, openLauncher: () => window.location.replace('index.html') });
createApp(GuidePage, { ctrl }).mount('#guide');

if (isNativeShell(window))
  void import('../device/capacitor/nativeTextSize').then(({ followNativeTextSize }) => followNativeTextSize(window));
