import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The line that asks V8 to compile every function of a script as soon as the script arrives.
 * Without it V8 compiles a function only at its first call, on the main thread: at start that is
 * most of React's, Ionic's and the start-up code, compiled one function at a time between the
 * renders. With it the compiling happens while the script streams in, on a background thread.
 * It must be the script's first line; engines without the hint read it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A script with the compile hint first (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/**
 * Puts the compile hint first in every script the build writes. Each chunk is loaded when what
 * it holds is about to run (the start-up chunk at start, a screen's chunk when the screen opens),
 * so compiling all of it up front is what its first use needs anyway. Added to the written files:
 * the minifier drops comments, and the bundler's own last steps rewrite the chunks' code after
 * every plugin has seen it. The build writes no source maps, so none has to move down a line.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'trayecta-compile-hints',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? (options.file === undefined ? undefined : dirname(options.file));
      if (dir === undefined) throw new Error('The build has no output folder for the compile hints');
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        if (item.map !== null && item.map !== undefined) throw new Error(`${item.fileName} has a source map that the compile hint would shift`);
        const file = join(dir, item.fileName);
        await writeFile(file, withCompileHint(await readFile(file, 'utf8')));
      }
    },
  };
}
