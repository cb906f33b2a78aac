/*
 * Splits the tests in two projects: .test.ts files run in Node and src's .test.tsx files in jsdom,
 * each with its own setup file.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * Both projects extend this merged configuration, so aliases such as #ui resolve in tests as in
 * the build.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            setupFiles: ['./src/test_support/node_setup.ts'],
          },
        },
        {
          extends: true,
          // Ionic's events only fire when @lit/react resolves for the browser.
          ssr: { resolve: { conditions: ['browser', 'development|production'] } },
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['./src/test_support/dom_setup.ts'],
          },
        },
      ],
    },
  }),
);
