import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Unit and server tests run in one zone and one locale whatever the machine's; set before the
// test workers start, so they inherit it. The tests themselves must not need it.
process.env.TZ = 'UTC';
process.env.LANG = 'en_US.UTF-8';
process.env.LC_ALL = 'en_US.UTF-8';

export default defineConfig({
  plugins: [
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') || tag.startsWith('swiper-') },
      },
    }),
  ],
  base: './',
  build: { target: 'es2020', sourcemap: false },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    env: { TZ: 'UTC' },
  },
});
