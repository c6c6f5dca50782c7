import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts its own demo service and Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // After each file: no password or token leaked into what its journeys sent or printed.
    setupFiles: ['e2e/secretsCheck.ts'],
    // Real audio plays through whole albums; a slower, busier CI machine needs the headroom.
    testTimeout: 120000,
    hookTimeout: 120000,
    // The app answers within frames here but may take seconds on a loaded machine.
    expect: { poll: { timeout: 10000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
