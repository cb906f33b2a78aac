// `npm start`: builds the app with settings that point at the stand-in server, then serves the
// app and plays every remote party on one local port.
import { spawn } from 'node:child_process';
import { npx } from './run.mjs';

const port = Number(process.env.PORT ?? 4300);
const host = process.env.HOST ?? '127.0.0.1';
const origin = `http://${host}:${port}`;
// Node 20 cannot load .ts itself; tsx does.
const { tsImport } = await import('tsx/esm/api');
const { standInEnv } = await tsImport('../build_settings.ts', import.meta.url);

const env = { ...standInEnv(origin), ...pickSet(process.env) };
await npx(['vite', 'build', '--logLevel', 'warn'], { env });
const server = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), HOST: host },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

/** Settings the user set explicitly win over the stand-in's. */
function pickSet(source) {
  const names = Object.keys(standInEnv(origin));
  return Object.fromEntries(names.filter((n) => source[n]).map((n) => [n, source[n]]));
}
