// `npm start` and `npm run server` as a developer runs them, stopped the ways a developer stops
// them: the port must be free afterwards and no process of the run left behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_SECRET_HEADER } from '../server/src/paths.ts';

/**
 * The repository root, one level above this folder, so the commands run where `package.json` and
 * `scripts/start.mjs` resolve.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The last slash stays outside the capture, so paths such as `/__admin/faults` can be appended to
 * the address. The newline is required so that a line cut between two chunks does not match early.
 */
const STARTED = /Trayecta stand-in server: (http:\/\/\S+)\/\n/;
const SECRET = new RegExp(`Control API secret \\(${ADMIN_SECRET_HEADER} header\\): (\\S+)\n`);

interface Run {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing after `launch` has returned.
   */
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * `launch` adds to this and `afterEach` empties it, so a run is cleaned up even when its test
 * throws halfway.
 */
const runs: Run[] = [];
const outDirs: string[] = [];

/** Starts the command in a process group of its own, so that everything it starts can be found. */
function launch(command: string[], env: Record<string, string>): Run {
  // A copy, so the deletions below leave the test runner's own environment alone.
  const base: NodeJS.ProcessEnv = { ...process.env };
  // As from a terminal, not as from the npm that may be running these tests.
  for (const name of Object.keys(base)) if (name.startsWith('npm_')) delete base[name];
  // `detached` makes the child the leader of a new process group whose id is the child's pid;
  // `liveInGroup` and the kill in `afterEach` both depend on that. Port 0 asks the system for a
  // free port, so the real one has to be read from the output.
  const child = spawn(command[0]!, command.slice(1), { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...base, PORT: '0', ...env } });
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Listens from the start, so an early exit is not missed. It waits for `exit` and not `close`,
  // since `close` also waits for the pipes, which a surviving grandchild could hold open.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  const run = { child, output: () => text, exited };
  runs.push(run);
  return run;
}

/**
 * Only `undefined` means "not yet"; `false` would end the wait, which is why callers turn a failed
 * condition into `undefined`. The deadline is checked after the probe, so there is at least one
 * attempt.
 */
async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The processes of a group that still run (a zombie has ended; only its parent has not looked). */
function liveInGroup(group: number): number[] {
  const live: number[] = [];
  for (const entry of readdirSync('/proc')) {
    // `/proc` also holds entries that are not processes, such as `meminfo`.
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      // The process ended between the listing and the read, so it is not live.
      continue;
    }
    // "pid (name) state ppid pgrp ...", where the name may hold blanks and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // For `42 (npm start) S 7 40 ...` the split starts at `S`, giving state `S`, skipping parent 7
    // and leaving group 40.
    if (Number(pgrp) === group && state !== 'Z' && state !== 'X') live.push(Number(entry));
  }
  return live;
}

/**
 * Whether a live process of the group has mapped the bundler's native binding (rolldown's), which
 * Vite loads when a build starts; no process of the run holds it before.
 */
function bundlerLoadedInGroup(group: number): boolean {
  return liveInGroup(group).some((pid) => {
    try {
      return /rolldown-binding\.[^/\s]*\.node$/m.test(readFileSync(`/proc/${pid}/maps`, 'utf8'));
    } catch {
      return false;
    }
  });
}

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

afterEach(() => {
  for (const { child } of runs.splice(0)) {
    try {
      // A negative pid signals the whole group, which reaches children that outlived their leader.
      // It throws when the group is empty, the normal case after a passing test.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // the group is gone already
    }
  }
  for (const dir of outDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(process.platform !== 'linux')('stopping the stand-in launched from npm', () => {
  // `exitCode` is set just where node is launched directly; behind npm the exit status is npm's
  // own and is not checked.
  it.each<{ name: string; command: string[]; signal: NodeJS.Signals; adminSecret?: string; exitCode?: number }>([
    { name: 'npm start, by SIGTERM to npm', command: ['npm', 'start'], signal: 'SIGTERM' },
    { name: 'npm start, by SIGINT to npm', command: ['npm', 'start'], signal: 'SIGINT', adminSecret: 'secreto-dado-por-el-entorno' },
    { name: 'npm start, when npm is killed outright', command: ['npm', 'start'], signal: 'SIGKILL' },
    { name: 'scripts/start.mjs, by SIGTERM to its node', command: ['node', 'scripts/start.mjs'], signal: 'SIGTERM', exitCode: 0 },
    { name: 'scripts/start.mjs, by SIGINT to its node', command: ['node', 'scripts/start.mjs'], signal: 'SIGINT', exitCode: 0 },
    { name: 'npm run server, by SIGTERM to npm', command: ['npm', 'run', 'server'], signal: 'SIGTERM' },
    { name: 'npm run server, by SIGINT to npm', command: ['npm', 'run', 'server'], signal: 'SIGINT' },
  ])(
    'frees the port and leaves no process: $name',
    async ({ command, signal, adminSecret, exitCode }) => {
      const run = launch(command, { START_SKIP_BUILD: '1', ...(adminSecret === undefined ? {} : { STAND_IN_ADMIN_SECRET: adminSecret }) });
      const url = await until('the address', () => STARTED.exec(run.output())?.[1]);
      const secret = SECRET.exec(run.output())?.[1];
      if (adminSecret !== undefined) expect(secret).toBe(adminSecret);
      // The secret it prints is the one its control API takes.
      expect((await fetch(`${url}/__admin/faults`, { headers: { [ADMIN_SECRET_HEADER]: secret! } })).status).toBe(200);
      expect((await fetch(`${url}/__admin/faults`)).status).toBe(401);

      // Signals the launched process alone, not its group, so the server ends only if the stop
      // gets through to it.
      run.child.kill(signal);
      const exit = await run.exited;
      if (exitCode !== undefined) expect(exit).toEqual({ code: exitCode, signal: null });
      // The launched process may exit before its descendants, so the group is polled separately
      // before the port is tried.
      await until('every process of the run to end', () => (liveInGroup(run.child.pid!).length === 0 ? true : undefined), 10_000);
      expect(await refusesConnections(Number(new URL(url).port))).toBe(true);
    },
    30_000,
  );

  it.each<{ name: string; command: string[]; signal: NodeJS.Signals; exitCode?: number }>([
    { name: 'npm start, by SIGTERM to npm', command: ['npm', 'start'], signal: 'SIGTERM' },
    { name: 'npm start, by SIGINT to npm', command: ['npm', 'start'], signal: 'SIGINT' },
    { name: 'scripts/start.mjs, by SIGTERM to its node', command: ['node', 'scripts/start.mjs'], signal: 'SIGTERM', exitCode: 143 },
  ])(
    'ends the build and starts no server: $name',
    async ({ command, signal, exitCode }) => {
      const outDir = mkdtempSync(join(tmpdir(), 'trayecta-start-'));
      outDirs.push(outDir);
      const run = launch(command, { TRAYECTA_OUT_DIR: outDir });
      await until('the build to begin', () => (run.output().includes('Building the app') ? true : undefined));
      // Into the build itself: Vite's bundler is loaded in one of the run's processes.
      await until('the bundler to load', () => (bundlerLoadedInGroup(run.child.pid!) ? true : undefined));

      run.child.kill(signal);
      const exit = await run.exited;
      if (exitCode !== undefined) expect(exit).toEqual({ code: exitCode, signal: null });
      await until('every process of the run to end', () => (liveInGroup(run.child.pid!).length === 0 ? true : undefined), 10_000);
      expect(run.output()).not.toMatch(STARTED);
    },
    30_000,
  );
});
