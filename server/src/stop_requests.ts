// How `npm start` and `npm run server` learn that they should stop.

import { constants } from 'node:os';

export type StopSignal = 'SIGINT' | 'SIGTERM' | 'SIGHUP';

const STOP_SIGNALS: readonly StopSignal[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const LAUNCHER_POLL_MS = 250;

/** The exit status of a process ended by this signal, as shells report it. */
export function exitCodeOf(signal: StopSignal): number {
  return 128 + constants.signals[signal];
}

/**
 * Calls `stop` once, on SIGINT, SIGTERM or SIGHUP, or with SIGHUP when the npm that ran this
 * process has gone without passing a signal on (killed with SIGKILL, say): nobody would stop
 * this process then. (npm passes SIGINT and SIGTERM to the script's process only, which is why
 * the scripts `exec` node rather than leave `sh -c` between npm and node: that shell holds
 * SIGINT until its child ends and dies of SIGTERM, passing neither on.) Returns a function that
 * stops listening.
 */
export function onStopRequest(stop: (signal: StopSignal) => void, env: NodeJS.ProcessEnv = process.env): () => void {
  let requested = false;
  const request = (signal: StopSignal) => {
    if (requested) return;
    requested = true;
    stop(signal);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, request);

  // npm is our parent for as long as it lives; once it is gone we are someone else's.
  const launcher = process.ppid;
  const watch =
    env.npm_lifecycle_event === undefined
      ? undefined
      : setInterval(() => {
          if (process.ppid !== launcher) request('SIGHUP');
        }, LAUNCHER_POLL_MS).unref();

  return () => {
    for (const signal of STOP_SIGNALS) process.off(signal, request);
    if (watch !== undefined) clearInterval(watch);
  };
}
