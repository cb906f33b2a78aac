/*
 * Checks the pure-marking rewrite against the Ionic React build that is actually installed, read
 * once at load and shared by the tests as plain text. Some tests rewrite that text directly and
 * inspect its syntax tree; another bundles a one-component entry with and without the plugin and
 * compares the two outputs. The rest cover the errors for unexpected source and the choice of
 * modules by id.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { rolldown } from 'rolldown';
import { parseAst } from 'vite';
import { describe, expect, test } from 'vitest';
import { ionicPureWrappersPlugin, withPureWrappers } from './ionic_pure_wrappers.ts';

const require = createRequire(import.meta.url);
const ionicReact = join(dirname(require.resolve('@ionic/react/package.json')), 'dist', 'index.js');
const source = readFileSync(ionicReact, 'utf8');

type Node = { type: string; superClass?: { type: string; object?: { name?: string } } | null; declarations?: { init?: Node }[] };
const topLevel = (code: string) => (parseAst(code) as unknown as { body: Node[] }).body;
/**
 * Looks only at top-level statements, so a class returned from an arrow function inside a `const`
 * initialiser no longer counts.
 */
const reactClasses = (code: string) => topLevel(code).filter((node) => node.type === 'ClassDeclaration' && node.superClass?.type === 'MemberExpression' && node.superClass.object?.name === 'React');

/** Bundles an entry that draws only `IonContent` from Ionic React, with the app's tree-shaking settings. */
async function bundleIonContentOnly(plugins: ReturnType<typeof ionicPureWrappersPlugin>[]): Promise<string> {
  // Both builds share these tree-shaking settings, so a difference between their outputs comes
  // from the plugin alone.
  const build = await rolldown({
    input: 'entry',
    plugins: [
      { name: 'entry', resolveId: (id) => (id === 'entry' ? id : null), load: (id) => (id === 'entry' ? "import { IonContent } from '@ionic/react'; globalThis.drawn = IonContent;" : null) },
      ...(plugins as never[]),
    ],
    treeshake: { moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }], manualPureFunctions: ['createForwardRef', 'createReactComponent'] },
    logLevel: 'silent',
  });
  const { output } = await build.generate({ format: 'es' });
  await build.close();
  return output.map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n');
}

describe("Ionic React's declarations marked pure", () => {
  test('every class over React becomes a pure value, and the module still parses with the same exports', () => {
    const marked = withPureWrappers(source);
    // Without this, the empty list expected next would also pass if the filter matched nothing in
    // the untouched source.
    expect(reactClasses(source).length).toBeGreaterThan(10);
    expect(reactClasses(marked)).toEqual([]);
    expect(marked).toContain('const IonTabBarContainer = /*@__PURE__*/ React.memo(');
    expect(marked).toMatch(/const IonBackButton = \/\*@__PURE__\*\/ \(\(\) => class IonBackButton extends React\.Component \{/);
    const exportsOf = (code: string) => topLevel(code).filter((node) => node.type === 'ExportNamedDeclaration').length;
    expect(exportsOf(marked)).toBe(exportsOf(source));
  });

  test('a bundle that draws only the content drops the tab bar, its buttons and their elements', async () => {
    const before = await bundleIonContentOnly([]);
    const after = await bundleIonContentOnly([ionicPureWrappersPlugin()]);
    // Shows that the event name survives without the plugin, which gives its absence below a
    // meaning.
    expect(before).toContain('ionTabButtonClick');
    expect(after).not.toContain('ionTabButtonClick');
    expect(after).toContain('"ion-content"');
    expect(after.length).toBeLessThan(before.length);
  }, 60_000);

  test('another shape of Ionic React stops the build', () => {
    expect(() => withPureWrappers('export const x = 1;')).toThrow(/tab bar/);
    // Gets past the tab bar check, then fails because no class was replaced and the counter is
    // still 0.
    expect(() => withPureWrappers('const IonTabBarContainer = React.memo(() => null);\n')).toThrow(/no component classes/);
  });

  test('the plugin touches Ionic React only, the overlays instance included', () => {
    const transform = ionicPureWrappersPlugin().transform as (code: string, id: string) => { code: string } | null;
    // This class has the shape the rewrite looks for, so null can only come from the id.
    expect(transform('class A extends React.Component {\n}\n', '/app/src/main.tsx')).toBeNull();
    // The plugin cuts the id at `?` before matching the path, so `index.js?overlays` is rewritten
    // like `index.js`.
    expect(transform(source, `${ionicReact}?overlays`)?.code).toContain('/*@__PURE__*/ (() => class IonTabs');
  });
});
