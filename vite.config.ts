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
  },
  oxc: { jsx: { runtime: 'automatic' } },
});
