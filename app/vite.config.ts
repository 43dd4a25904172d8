import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compressAssets } from './build/compressAssets';
import { dropUnusedResolveComponentPlugin } from './build/dropUnusedResolveComponent';
import { elderModeStart } from './build/elderModeStart';
import { imageBaseMeta } from './build/imageBaseMeta';
import { localFontsOnly } from './build/localFontsOnly';
import { preloadStartPictures } from './build/preloadStartPictures';
import { startPicturesByHash } from './build/startScreens';

const page = (name: string) => fileURLToPath(new URL(`./${name}.html`, import.meta.url));

export default defineConfig({
  // QC_SERVER_BASE and QC_IMAGE_BASE fix the server addresses in a build; unset means "the origin that served the page".
  envPrefix: ['VITE_', 'QC_'],
  plugins: [
    localFontsOnly(fileURLToPath(new URL('./node_modules/.cache', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    dropUnusedResolveComponentPlugin(),
    elderModeStart(),
    imageBaseMeta('main.html'),
    preloadStartPictures('main.html', startPicturesByHash()),
    compressAssets(),
  ],
  build: {
    target: 'es2020',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // Read by the start screens' step, which lets a list screen's address ask for its own modules at once.
    manifest: true,
    rollupOptions: {
      input: { index: page('index'), guide: page('guide'), main: page('main') },
      output: {
        // Vue changes far less often than our code: a chunk of its own stays cached across releases.
        // Vant's components stay with the screens that use them, so the start loads only its own.
        manualChunks: (id) => (/node_modules\/(@vue|vue)\//.test(id) ? 'vue' : undefined),
      },
    },
  },
  // Vant ships its styles as imports beside its modules; bundle it so the build-time render can run in Node.
  ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  server: {
    proxy: {
      '/app/': 'http://127.0.0.1:8080',
      '/esf/': 'http://127.0.0.1:8080',
    },
  },
});
