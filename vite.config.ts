import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineWorker } from './build/offlineWorker.ts';

// Unit and server tests run in one zone and one locale whatever the machine's; set before the
// test workers start, so they inherit it. The tests themselves must not need it.
process.env.TZ = 'UTC';
process.env.LANG = 'en_US.UTF-8';
process.env.LC_ALL = 'en_US.UTF-8';

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') || tag.startsWith('swiper-') },
      },
    }),
    VitePWA(offlineWorker(loadEnv(mode, process.cwd(), 'VITE_'))),
  ],
  base: './',
  build: { target: 'es2020', sourcemap: false },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'e2e/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    env: { TZ: 'UTC' },
    globalSetup: ['server/testPostgres.setup.ts'],
  },
}));
