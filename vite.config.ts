import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { settingsFromEnv } from './build_settings.ts';
import { compileHintsPlugin } from './scripts/compile_hints.ts';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { ionicEventProbePlugin } from './scripts/ionic_event_probe.ts';
import { ionicPureWrappersPlugin } from './scripts/ionic_pure_wrappers.ts';

const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const src = (dir: string) => fileURLToPath(new URL(`./src/${dir}`, import.meta.url));

const settings = settingsFromEnv(process.env);

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(settings), ionicEventProbePlugin(), ionicPureWrappersPlugin(), compileHintsPlugin()],
  define: {
    __TRAYECTA_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  resolve: {
    alias: {
      '#domain': src('domain'),
      '#backend': src('backend'),
      '#platform': src('platform'),
      '#ui': src('ui'),
      '#app': src('app'),
      '#src': src(''),
    },
  },
  build: {
    outDir: process.env.TRAYECTA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // React, Ionic's core and the router make one large shared chunk by design; the screens,
    // carousel and dialogs load in their own chunks.
    chunkSizeWarningLimit: 1200,
    // Android's web view and every browser the app runs in preload modules natively.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their classes until a React wrapper registers
        // them, but @ionic/core declares no module free of side effects, so without this every
        // component ships whether the app uses it or not.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
        // @ionic/react builds some wrappers (ion-nav's among them) through these two helpers
        // without marking the calls pure, so those wrappers and their elements ship unused.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
});
