import { defineConfig } from 'vite';

export default defineConfig({
  root: 'src/app',
  base: '/',
  publicDir: false,
  build: {
    outDir: '../../dist/app',
    emptyOutDir: true,
    assetsDir: 'bundle',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      onwarn(warning, warn) {
        // MUI marks its modules "use client" for server frameworks; that means nothing in this app.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  oxc: { jsx: { runtime: 'automatic' } },
});
