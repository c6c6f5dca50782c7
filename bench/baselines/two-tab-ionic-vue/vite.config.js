// One app, two builds: `--mode default` is the toolkit's starter set-up, `--mode shaken` the same
// screens with only what they use.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The toolkit's component modules only define elements when asked to; its package does not say so,
// so a bundler keeps all of them. The shaken build says it by hand.
const componentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig(({ mode }) => ({
  root: mode,
  base: './',
  plugins: [vue()],
  build: {
    outDir: `../dist/${mode}`,
    emptyOutDir: true,
    rollupOptions:
      mode === 'shaken' ? { treeshake: { moduleSideEffects: (id) => !componentModule.test(id) } } : {},
  },
}));
