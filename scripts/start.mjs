// `npm start`: builds the app with settings that point at the stand-in server, then serves the
// app and plays every remote party on one local port. Build and server run in this one process,
// so a signal to it (or to the npm that runs it) stops whichever is running and leaves nothing
// behind. START_SKIP_BUILD=1 serves the last build.
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 4300);
const host = process.env.HOST ?? '127.0.0.1';
const origin = `http://${host}:${port}`;
// Node 20 cannot load .ts itself; tsx does.
const { tsImport } = await import('tsx/esm/api');
const { standInEnv } = await tsImport('../build_settings.ts', import.meta.url);
const { exitCodeOf, onStopRequest } = await tsImport('../server/src/stop_requests.ts', import.meta.url);
const { closeAndExit, launchStandIn } = await tsImport('../server/src/launch.ts', import.meta.url);

/** @type {import('../server/src/app.ts').StandIn | undefined} */
let standIn;
onStopRequest((signal) => {
  // Before the server listens there is nothing to close: the build just ends with the process.
  if (standIn === undefined) process.exit(exitCodeOf(signal));
  closeAndExit(standIn);
});

// The build reads its settings from the environment; the settings the user set win.
Object.assign(process.env, { ...standInEnv(origin), ...pickSet(process.env), PORT: String(port), HOST: host });
if (process.env.START_SKIP_BUILD !== '1') {
  process.stdout.write('Building the app…\n');
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}
standIn = await launchStandIn();

/** Settings the user set explicitly win over the stand-in's. */
function pickSet(source) {
  const names = Object.keys(standInEnv(origin));
  return Object.fromEntries(names.filter((n) => source[n]).map((n) => [n, source[n]]));
}
