// The blank Ionic React app, built the usual way: plugin-react and Vite's defaults.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: {
    outDir: process.env.BLANK_OUT_DIR ?? fileURLToPath(new URL('../../../.bench/blank', import.meta.url)),
    emptyOutDir: true,
  },
});
