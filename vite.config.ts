import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { pushWorker } from './build/pushWorker.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineWorker } from './build/offlineWorker.ts';
import { precompress } from './build/precompress.ts';
import { chunkNamer } from './build/chunks.ts';
import { startDownloads } from './build/startDownloads.ts';
import { postgresForTests } from './server/testing/testPostgres.config.ts';
import { portFromEnv } from './server/env.ts';

// The server's contract tests run a second time on PostgreSQL when one is at hand (see server/README.md).
const postgres = postgresForTests();

// Unit and server tests run in one zone and one locale whatever the machine's; set before the
// test workers start, so they inherit it. The tests themselves must not need it.
process.env.TZ = 'UTC';
process.env.LANG = 'en_US.UTF-8';
process.env.LC_ALL = 'en_US.UTF-8';

// The toolkit's index only re-exports: importing `initialize` from it must not keep every
// controller it names (the overlays', the menu's) in the first download.
const reExportsOnly = (id: string) => /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id);

const serviceProxy = (port: number) => {
  const service = `http://127.0.0.1:${port}`;
  return { '/api': service, '/media': service };
};

export default defineConfig(({ command, mode }) => ({
  plugins: [
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') },
      },
    }),
    pushWorker(),
    startDownloads(),
    VitePWA(offlineWorker(loadEnv(mode, process.cwd(), 'VITE_'))),
    ...precompress(),
  ],
  // Every component is a <script setup>: the build leaves out Vue's options API.
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  base: './',
  build: {
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id) => !reExportsOnly(id) },
      // The shells' and home's later pieces in one file (build/chunks.ts); their own imports are placed by the rule.
      output: {
        codeSplitting: {
          groups: [
            {
              name: chunkNamer(import.meta.dirname, reExportsOnly),
              debugName: 'shell and later pieces',
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  // The dev server hands the API and the media store to the demo service, on the port it listens on
  // (PORT from the environment or .env, as `npm run serve` reads it).
  server: { proxy: serviceProxy(portFromEnv(loadEnv(mode, import.meta.dirname, '').PORT)) },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'e2e/**/*.test.ts', 'build/**/*.test.ts'],
          exclude: ['server/**/*.postgres.test.ts'],
          environment: 'node',
          testTimeout: 15000,
          // Hooks start and stop real services and databases, on a machine that may be busy.
          hookTimeout: 30000,
          env: { TZ: 'UTC' },
          globalSetup: postgres ? [] : ['server/testing/testPostgres.skipped.ts'],
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: [
                  'server/store/{catalogue,catalogueCase,migrate,serviceKeys,search}.test.ts',
                  'server/http/{accounts,mediaStore,sessions,signInProof}.test.ts',
                  'server/push/pushChannel.test.ts',
                  'server/import/import.test.ts',
                  'server/**/*.postgres.test.ts',
                ],
                environment: 'node',
                testTimeout: 15000,
                hookTimeout: 30000,
                env: { TZ: 'UTC', MELORIN_TEST_ENGINE: 'postgres' },
                globalSetup: ['server/testing/testPostgres.setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
}));
