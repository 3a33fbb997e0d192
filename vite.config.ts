import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { postcssRpx } from './build/rpx.ts';
import { staticDir } from './build/static-dir.ts';
import { entryChunks } from './build/entry-chunks.ts';
import { deployCheck } from './build/deploy-check.ts';

export default defineConfig({
  base: './',
  plugins: [
    deployCheck(),
    // "/static/…" addresses stay as they are: the static folder is served and copied as is.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticDir(fileURLToPath(new URL('./src/static', import.meta.url))),
    entryChunks({ frame: '/src/app/app-entry.ts', screen: '/src/pages/login/index.vue', screenChunk: 'login' }),
    Components({
      // Vant tags resolve by their prefix; app components by folder name under components/.
      dirs: ['src/components'],
      globs: ['src/components/*/*.vue'],
      resolvers: [VantResolver()],
      dts: 'components.d.ts',
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [postcssRpx()] } },
  optimizeDeps: { include: ['vant/es'] },
  // Every component is written with setup(): the options API and the devtools hooks stay out.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
});
