// `npm run server` / `npm start`: the stand-in on a fixed port until Ctrl-C.
//   PORT (4300), HOST (127.0.0.1), DIST_DIR ("dist", relative to the project root),
//   TOKEN_LIFETIME_SECONDS (900), COST_CENTER_DELAY_MS (0: how long GetCostCenter takes),
//   STAND_IN_JWT_SECRET (a fresh random secret per process), GOOGLE_MAPS_API_KEY (a key the
//   Google services take besides stand-in-maps-key; `npm start` passes on the build's own).

import { resolve } from 'node:path';
import { PROJECT_ROOT, createStandIn } from './app.ts';

function wholeNumber(name: string, fallback: number, minimum = Number.MIN_SAFE_INTEGER): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < minimum) {
    process.stderr.write(`${name} must be a whole number${minimum === Number.MIN_SAFE_INTEGER ? '' : ` from ${minimum}`}\n`);
    process.exit(2);
  }
  return value;
}

const options = {
  port: wholeNumber('PORT', 4300),
  host: process.env.HOST || '127.0.0.1',
  distDir: resolve(PROJECT_ROOT, process.env.DIST_DIR || 'dist'),
  tokenLifetimeSeconds: wholeNumber('TOKEN_LIFETIME_SECONDS', 900),
  costCenterDelayMs: wholeNumber('COST_CENTER_DELAY_MS', 0, 0),
  ...(process.env.STAND_IN_JWT_SECRET ? { jwtSecret: process.env.STAND_IN_JWT_SECRET } : {}),
  ...(process.env.GOOGLE_MAPS_API_KEY ? { googleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY } : {}),
};

try {
  const standIn = await createStandIn(options);
  process.stdout.write(`Trayecta stand-in server: ${standIn.url}/\n`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  process.stderr.write(`Trayecta stand-in server could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
