/*
 * Runs the plugin's write hook against small builds laid out in temporary folders, then reads the
 * files back from disk. Each test describes its files once; the helper writes them and makes the
 * matching bundle object, because the hook takes names and types from the bundle but the code from
 * disk. The folders are removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin } from './compile_hints.ts';

type WriteBundle = (options: { dir?: string; file?: string }, bundle: Record<string, unknown>) => Promise<void>;

const dirs: string[] = [];
// splice(0) empties the list while handing over its items, so a later test does not try to remove
// them again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A written build: files on disk and the bundle that describes them. */
function writtenBuild(files: Record<string, { code: string; type: 'chunk' | 'asset'; map?: object | null }>) {
  const dir = mkdtempSync(join(tmpdir(), 'hints-'));
  dirs.push(dir);
  const bundle: Record<string, unknown> = {};
  for (const [fileName, { code, type, map = null }] of Object.entries(files)) {
    writeFileSync(join(dir, fileName), code);
    bundle[fileName] = { type, fileName, map };
  }
  return { dir, bundle, read: (fileName: string) => readFileSync(join(dir, fileName), 'utf8') };
}

/**
 * The plugin type allows a hook to be an object or to expect a plugin context, hence the cast to a
 * plain function the tests can call directly.
 */
const writeBundle = compileHintsPlugin().writeBundle as unknown as WriteBundle;

describe('the compile hints of the build', () => {
  it('go first in every written script, once, and leave the other files as they are', async () => {
    const build = writtenBuild({
      'index.js': { type: 'chunk', code: 'import"./home.js";console.log(1);' },
      'home.js': { type: 'chunk', code: `${COMPILE_HINT}\nexport const a=1;` },
      'index.css': { type: 'asset', code: 'body{margin:0}' },
    });
    await writeBundle({ dir: build.dir }, build.bundle);
    // The second pass must change nothing: index.js got its hint in the first, and home.js had one
    // from the start.
    await writeBundle({ dir: build.dir }, build.bundle);
    expect(build.read('index.js')).toBe(`${COMPILE_HINT}\nimport"./home.js";console.log(1);`);
    expect(build.read('home.js')).toBe(`${COMPILE_HINT}\nexport const a=1;`);
    expect(build.read('index.css')).toBe('body{margin:0}');
  });

  it('refuse a script with a source map, which the extra first line would put out of step', async () => {
    const build = writtenBuild({ 'index.js': { type: 'chunk', code: 'x()', map: { mappings: 'AAAA' } } });
    await expect(writeBundle({ dir: build.dir }, build.bundle)).rejects.toThrow('index.js');
    // The hook throws before it reads or writes the script, so the file keeps its first content.
    expect(build.read('index.js')).toBe('x()');
  });
});
