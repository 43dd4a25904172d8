import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

export default defineConfig({
  // The server serves this build under /admin/, beside the citizen app at "/".
  base: '/admin/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  build: {
    target: 'es2020',
    // No inline polyfill script: the page's policy allows scripts from 'self' only.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/admin/api/': 'http://127.0.0.1:8080' },
  },
});
