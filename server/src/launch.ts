// The stand-in as `npm start` and `npm run server` run it: settings from the environment, the
// address and the control API's secret on the console.
//   PORT (4300), HOST (127.0.0.1), DIST_DIR ("dist", relative to the project root),
//   TOKEN_LIFETIME_SECONDS (900), COST_CENTER_DELAY_MS (0: how long GetCostCenter takes),
//   STAND_IN_JWT_SECRET (a fresh random secret per process), STAND_IN_ADMIN_SECRET (what the
//   control API asks for; a fresh random one per process), GOOGLE_MAPS_API_KEY (a key the Google
//   services take besides stand-in-maps-key; `npm start` passes on the build's own).

import { resolve } from 'node:path';
import { PROJECT_ROOT, createStandIn, type StandIn, type StandInOptions } from './app.ts';
import { ADMIN_SECRET_HEADER } from './paths.ts';

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, minimum = Number.MIN_SAFE_INTEGER): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < minimum) {
    process.stderr.write(`${name} must be a whole number${minimum === Number.MIN_SAFE_INTEGER ? '' : ` from ${minimum}`}\n`);
    process.exit(2);
  }
  return value;
}

function optionsFrom(env: NodeJS.ProcessEnv): StandInOptions {
  return {
    port: wholeNumber(env, 'PORT', 4300),
    host: env.HOST || '127.0.0.1',
    distDir: resolve(PROJECT_ROOT, env.DIST_DIR || 'dist'),
    tokenLifetimeSeconds: wholeNumber(env, 'TOKEN_LIFETIME_SECONDS', 900),
    costCenterDelayMs: wholeNumber(env, 'COST_CENTER_DELAY_MS', 0, 0),
    ...(env.STAND_IN_JWT_SECRET ? { jwtSecret: env.STAND_IN_JWT_SECRET } : {}),
    ...(env.STAND_IN_ADMIN_SECRET ? { adminSecret: env.STAND_IN_ADMIN_SECRET } : {}),
    ...(env.GOOGLE_MAPS_API_KEY ? { googleMapsApiKey: env.GOOGLE_MAPS_API_KEY } : {}),
  };
}

/** Starts the stand-in and says where it listens; a setting it cannot use ends the process. */
export async function launchStandIn(env: NodeJS.ProcessEnv = process.env): Promise<StandIn> {
  const options = optionsFrom(env);
  try {
    const standIn = await createStandIn(options);
    // The secret of a local test double, shown on the developer's own console so that his tools
    // can drive the control API; no web page reads this console.
    process.stdout.write(
      `Trayecta stand-in server: ${standIn.url}/\n` +
        `Control API secret (${ADMIN_SECRET_HEADER} header): ${standIn.adminSecret}\n` +
        'Ctrl+C, or a kill of this process or of npm, stops it.\n',
    );
    return standIn;
  } catch (error) {
    process.stderr.write(`Trayecta stand-in server could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

/** Closes the stand-in, so the port is free, then ends the process: 0 when it closed cleanly. */
export function closeAndExit(standIn: StandIn): void {
  standIn.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
