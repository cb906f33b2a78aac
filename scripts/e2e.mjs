// `npm run e2e`: a production build whose services live at the stand-in host, then Playwright.
// Each Playwright worker starts its own stand-in server and maps that host to it.
import { npx } from './run.mjs';
import { E2E_DIST, E2E_ORIGIN, E2E_TIMEOUT_SCALE } from '../e2e/e2e_constants.mjs';

const { tsImport } = await import('tsx/esm/api');
const { standInEnv } = await tsImport('../build_settings.ts', import.meta.url);

if (process.env.E2E_SKIP_BUILD !== '1') {
  await npx(['vite', 'build', '--logLevel', 'warn'], { env: { ...standInEnv(E2E_ORIGIN), REQUEST_TIMEOUT_SCALE: String(E2E_TIMEOUT_SCALE), TRAYECTA_OUT_DIR: E2E_DIST } });
}
await npx(['playwright', 'test', ...process.argv.slice(2)]);
