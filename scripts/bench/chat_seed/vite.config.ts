// The chat seed page, built with the app's own config (aliases, settings) from this folder. The
// bench serves it under /bench-chat-seed/ on the app's origin, whose storage it fills.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../../../vite.config.ts';

export default mergeConfig(
  app,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: '/bench-chat-seed/',
    build: { outDir: process.env.CHAT_SEED_OUT_DIR ?? fileURLToPath(new URL('../../../.bench/chat-seed', import.meta.url)) },
  }),
);
