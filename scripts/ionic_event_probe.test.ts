/*
 * Checks the build's source rewrite against the Ionic React that is really installed, so an
 * upgrade that changes the probe fails here too. The text replacement is tested on its own first,
 * then through the plugin, which picks modules by their id.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ionicEventProbePlugin, withoutInlineHandlerProbe } from './ionic_event_probe.ts';

const require = createRequire(import.meta.url);
const ionicReact = join(dirname(require.resolve('@ionic/react/package.json')), 'dist', 'index.js');

describe("Ionic React's event probe", () => {
  test('the installed Ionic React loses its inline handler attribute and keeps its answer', () => {
    const code = readFileSync(ionicReact, 'utf8');
    const fixed = withoutInlineHandlerProbe(code);
    // Proves the attribute call was there to begin with; otherwise the next check could pass
    // without anything being removed.
    expect(code).toContain(".setAttribute(eventName, 'return;')");
    expect(fixed).not.toContain(".setAttribute(eventName, 'return;')");
    expect(fixed).toContain('isSupported = eventName in HTMLElement.prototype;');
    expect(fixed.length).toBeLessThan(code.length);
  });

  test('a version without the probe, or with it twice, stops the build', () => {
    expect(() => withoutInlineHandlerProbe('export const x = 1;')).toThrow(/found 0 times/);
    // Cuts the real probe out of the package. A failed match becomes an empty string, which the
    // following line catches before the doubled text is tried.
    const probe = readFileSync(ionicReact, 'utf8').match(/const element = document\.createElement\('div'\);[\s\S]*?=== 'function';/)?.[0] ?? '';
    expect(probe).not.toBe('');
    expect(() => withoutInlineHandlerProbe(`${probe}\n${probe}`)).toThrow(/found 2 times/);
  });

  test('the plugin touches Ionic React only', () => {
    const plugin = ionicEventProbePlugin();
    // Vite's type also allows an object here, hence the cast; the bare call works because the
    // function does not use `this`.
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    expect(transform('const element = 1;', '/app/src/main.tsx')).toBeNull();
    expect(transform(readFileSync(ionicReact, 'utf8'), ionicReact)?.code).not.toContain("'return;'");
  });
});
