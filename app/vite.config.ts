import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compressAssets } from './build/compressAssets';
import { localFontsOnly } from './build/localFontsOnly';

const page = (name: string) => fileURLToPath(new URL(`./${name}.html`, import.meta.url));

export default defineConfig({
  // QC_SERVER_BASE and QC_IMAGE_BASE fix the server addresses in a build; unset means "the origin that served the page".
  envPrefix: ['VITE_', 'QC_'],
  plugins: [
    localFontsOnly(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    compressAssets(),
  ],
  build: {
    target: 'es2020',
    rollupOptions: {
      input: { index: page('index'), guide: page('guide'), main: page('main') },
    },
  },
  server: {
    proxy: {
      '/app/': 'http://127.0.0.1:8080',
      '/esf/': 'http://127.0.0.1:8080',
    },
  },
});
