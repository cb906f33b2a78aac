// The chat store bench page, built with the app's own config (aliases, settings) from this folder.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../../../vite.config.ts';

export default mergeConfig(
  app,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: process.env.CHAT_BENCH_OUT_DIR ?? fileURLToPath(new URL('../../../.bench/chat', import.meta.url)) },
  }),
);
