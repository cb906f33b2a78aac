// Figures for the bench: medians, the table, the budgets, the first-screen chunks and what is
// inside them.
import { readFileSync, existsSync } from 'node:fs';

/**
 * Upper limits for a build's median divided by the blank app's, so 0.5 allows at most half of the
 * blank app's gzip bytes. compare loops over these keys, and each key needs an entry in its result
 * and labels objects too.
 */
export const BUDGETS = { jsCssGzip: 0.5, firstScreenMs: 0.8 };

/**
 * Null, NaN and other non-numbers are dropped first, so n can be smaller than the number of runs.
 * With nothing left the shape stays the same but holds nulls, which kb and ms print as a dash. The
 * filter also makes a copy, so the sort leaves the caller's array alone.
 */
export function stats(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: null, min: null, max: null, n: 0 };
  const mid = Math.floor(sorted.length / 2);
  // Three values take the one at index 1; four values such as 10, 20, 30, 40 give mid = 2 and so
  // (20 + 30) / 2 = 25.
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], n: sorted.length };
}

export function summarise(runs) {
  const pick = (field) => stats(runs.map((r) => r[field]));
  // The files of the run whose first-screen time is the median one: a real, whole set.
  const byTime = [...runs].sort((a, b) => a.firstScreenMs - b.firstScreenMs);
  // Takes the lower middle, since a set of files cannot be averaged: five runs give index 2, four
  // give index 1, the faster of the two middle runs. No runs give index -1 and so undefined, hence
  // the optional chaining and empty lists below.
  const typical = byTime[Math.floor((byTime.length - 1) / 2)];
  // One string of sorted paths per run, so two runs that loaded the same scripts and styles in a
  // different order count as one set.
  const fileSets = new Set(runs.map((r) => r.files.filter((f) => f.kind !== 'other').map((f) => f.url).sort().join(' ')));
  return {
    runs: runs.length,
    firstScreenMs: pick('firstScreenMs'),
    fcpMs: pick('fcpMs'),
    domContentLoadedMs: pick('domContentLoadedMs'),
    jsCssGzip: pick('jsCssGzip'),
    jsCssRaw: pick('jsCssRaw'),
    jsGzip: pick('jsGzip'),
    cssGzip: pick('cssGzip'),
    otherRaw: pick('otherRaw'),
    distinctFileSets: fileSets.size,
    files: typical?.files ?? [],
    late: typical?.late ?? [],
    problems: [...new Set(runs.flatMap((r) => r.problems))].slice(0, 20),
  };
}

// kB of 1000 bytes, as Vite prints them.
const kb = (bytes) => (bytes === null ? '-' : (bytes / 1000).toFixed(1));
const ms = (value) => (value === null ? '-' : value.toFixed(0));
/**
 * Padding never cuts: text longer than the width pushes the rest of its row to the right.
 */
const pad = (text, width) => String(text).padEnd(width);
const padl = (text, width) => String(text).padStart(width);

/**
 * The widths in the header and in the row template have to change together, or the columns no
 * longer line up.
 */
export function printTable(summaries) {
  const header = `${pad('build', 22)}${padl('runs', 5)}${padl('JS+CSS gzip kB', 16)}${padl('[min-max]', 16)}${padl('raw kB', 10)}${padl('first screen ms', 17)}${padl('[min-max]', 14)}${padl('FCP ms', 9)}`;
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const [name, s] of Object.entries(summaries)) {
    console.log(
      `${pad(name, 22)}${padl(s.runs, 5)}${padl(kb(s.jsCssGzip.median), 16)}${padl(`[${kb(s.jsCssGzip.min)}-${kb(s.jsCssGzip.max)}]`, 16)}` +
        `${padl(kb(s.jsCssRaw.median), 10)}${padl(ms(s.firstScreenMs.median), 17)}${padl(`[${ms(s.firstScreenMs.min)}-${ms(s.firstScreenMs.max)}]`, 14)}${padl(ms(s.fcpMs.median), 9)}`,
    );
  }
}

/** Ratios of a build to the blank app, with an OVER BUDGET line for each one above its budget. */
export function compare(name, build, blank) {
  // A missing median on either side, or a blank median of zero, gives null instead of a division
  // by zero.
  const ratio = (field) => (build[field].median !== null && blank[field].median ? build[field].median / blank[field].median : null);
  const result = { jsCssGzip: ratio('jsCssGzip'), firstScreenMs: ratio('firstScreenMs') };
  const labels = { jsCssGzip: 'JS+CSS gzip before the first screen', firstScreenMs: 'time to first screen' };
  for (const field of Object.keys(BUDGETS)) {
    const value = result[field];
    const text = value === null ? 'n/a' : `${value.toFixed(2)}x`;
    // Compares the unrounded ratio, so 0.504 is over a budget of 0.5 although it prints as 0.50x.
    const over = value !== null && value > BUDGETS[field];
    console.log(`  ${name} / blank, ${labels[field]}: ${text} (budget <= ${BUDGETS[field].toFixed(1)}x)${over ? '' : ' ok'}`);
    if (over) console.log(`OVER BUDGET: ${name} ${labels[field]} is ${text} of the blank app (budget ${BUDGETS[field].toFixed(1)}x)`);
  }
  return result;
}

/**
 * A file's origin is printed only where it differs from summary.origin. summarise does not set
 * that field, so it has to be put on the summary before this call.
 */
export function printFiles(name, summary) {
  console.log(`\n${name}: scripts and styles loaded before the first screen (run with the median time)`);
  for (const f of summary.files.filter((f) => f.kind !== 'other').sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${pad(f.kind, 6)}${padl(kb(f.raw), 9)} kB raw${padl(kb(f.gzip), 8)} kB gzip  ${f.origin === summary.origin ? '' : f.origin}${f.url}`);
  }
  // The filter returns a new array, so sorting it by size below does not reorder summary.files.
  const other = summary.files.filter((f) => f.kind === 'other');
  if (other.length > 0) {
    const total = other.reduce((t, f) => t + f.raw, 0);
    const names = other.sort((a, b) => b.raw - a.raw).map((f) => f.url.split('/').pop());
    console.log(`  also before it, not counted: ${other.length} other files (images, fonts), ${kb(total)} kB raw: ${names.join(', ')}`);
  }
  for (const f of summary.late.filter((f) => f.kind !== 'other')) {
    console.log(`  still loading at the first screen, not counted: ${f.kind} ${kb(f.raw)} kB raw ${f.url}`);
  }
  if (summary.distinctFileSets > 1) console.log(`  note: ${summary.distinctFileSets} different JS/CSS sets across runs`);
  for (const p of summary.problems) console.log(`  problem seen: ${p}`);
}

/** The heaviest source modules, and packages, inside the chunks that loaded before the first screen. */
export function heaviestModules(reportFile, files, limit = 25) {
  // No module report means null, which printModules takes as nothing to print.
  if (!existsSync(reportFile)) return null;
  const { chunks } = JSON.parse(readFileSync(reportFile, 'utf8'));
  // Loaded files are known by URL path and chunks by output name, so "/assets/a.js" has to become
  // "assets/a.js" to match.
  const loaded = new Set(files.map((f) => f.url.replace(/^\//, '')));
  const modules = [];
  for (const chunk of chunks) {
    // Assets must be skipped before the inner loop because their entries carry no modules array.
    if (chunk.asset || !loaded.has(chunk.fileName)) continue;
    for (const m of chunk.modules) modules.push({ ...m, chunk: chunk.fileName });
  }
  modules.sort((a, b) => b.renderedLength - a.renderedLength);
  const packages = new Map();
  // Totals run over every loaded module, not just the ones kept by limit, so a package made of
  // many small modules still shows its full weight.
  for (const m of modules) {
    const key = packageOf(m.id);
    const p = packages.get(key) ?? { name: key, renderedLength: 0, gzip: 0, modules: 0 };
    p.renderedLength += m.renderedLength;
    // Each module was compressed alone, so this sum is not the package's share of the chunk's gzip
    // size; it serves for comparing packages.
    p.gzip += m.gzip;
    p.modules += 1;
    packages.set(key, p);
  }
  return {
    modules: modules.slice(0, limit).map((m) => ({ ...m, id: shortId(m.id) })),
    packages: [...packages.values()].sort((a, b) => b.renderedLength - a.renderedLength),
  };
}

export function printModules(name, heavy) {
  if (heavy === null) return;
  console.log(`\n${name}: heaviest packages in the first-screen chunks (rendered before minification; gzip of each module alone)`);
  for (const p of heavy.packages.slice(0, 15)) {
    console.log(`  ${padl(kb(p.renderedLength), 9)} kB ${padl(kb(p.gzip), 8)} kB gz ${padl(p.modules, 5)} modules  ${p.name}`);
  }
  console.log(`${name}: heaviest modules`);
  for (const m of heavy.modules) {
    console.log(`  ${padl(kb(m.renderedLength), 9)} kB ${padl(kb(m.gzip), 8)} kB gz  ${m.id}  [${m.chunk}]`);
  }
}

function shortId(id) {
  // Bundler ids may carry a NUL prefix for virtual modules and a query suffix; both go, so
  // variants of one file shorten to the same path.
  const clean = id.replace(/\0/g, '').replace(/\?.*$/, '');
  // The last match picks the innermost package: "/r/node_modules/a/node_modules/b/x.js" becomes
  // "b/x.js".
  const at = clean.lastIndexOf('/node_modules/');
  if (at >= 0) return clean.slice(at + '/node_modules/'.length);
  // Backslashes are turned round because the ids are compared with forward slashes. Files outside
  // the working directory keep their full path.
  const root = process.cwd().replace(/\\/g, '/') + '/';
  return clean.startsWith(root) ? clean.slice(root.length) : clean;
}

function packageOf(id) {
  const short = shortId(id);
  // Tests the full id, since shortId has already cut the node_modules part from short.
  if (id.includes('/node_modules/')) {
    const parts = short.split('/');
    if (parts[0].startsWith('@')) {
      // Ionic's parts are worth telling apart: the components, the shared chunks, the React layer.
      if (parts[0] === '@ionic' && parts[1] === 'core' && parts[2] === 'components') {
        return /^p-/.test(parts[3] ?? '') ? '@ionic/core/components (shared p-* chunks)' : '@ionic/core/components (ion-* components)';
      }
      return `${parts[0]}/${parts[1]}`;
    }
    return parts[0];
  }
  const parts = short.split('/');
  // The project's own code is grouped by its first three path parts: "src/pages/home/Card.tsx"
  // counts under "src/pages/home", while "src/main.tsx" stands for itself.
  return parts.length > 2 ? `${parts[0]}/${parts[1]}/${parts[2]}` : short;
}

/**
 * Every figure of the run in one table, each beside its budget: the rows of results.json's
 * "table" and of the README's bench table.
 */
export function figuresTable(results, budgets) {
  const rows = [];
  // ok has three states: true or false against the budget, and null for a figure that was not
  // measured or is only reported. The check runs only on a present value, and zero counts as
  // present.
  const add = (figure, value, unit, budget, ok) => rows.push({ figure, value: value ?? null, unit, budget, ok: value === null || value === undefined ? null : ok(value) });
  const ratios = results.ratios?.app;
  add('JS+CSS before the first screen, app / blank (gzip)', ratios?.jsCssGzip, 'x', `<= ${budgets.jsCssGzip}x`, (v) => v <= budgets.jsCssGzip);
  add('first screen, app / blank (CPU 4x)', ratios?.firstScreenMs, 'x', `<= ${budgets.firstScreenMs}x`, (v) => v <= budgets.firstScreenMs);
  const start = results.returningStart;
  add("returning user's start to the operations list / blank's first screen", start?.ratio, 'x', `<= ${budgets.returningStart}x`, (v) => v <= budgets.returningStart);
  add('request form: longest input to next paint, median of the fills (CPU 4x)', results.formInputDelay?.longestMs, 'ms', `< ${budgets.inputDelayMs} ms`, (v) => v < budgets.inputDelayMs);
  const history = results.historyScroll;
  add('history of 2,000 trips under a finger (CPU 4x)', history?.fps, 'fps', `>= ${budgets.historyFps} fps`, (v) => v >= budgets.historyFps);
  add('  its slowest stretch of 30 frames', history?.worstWindowFps, 'fps', 'reported', () => null);
  add('  scrolled by script, 40 px a frame', history?.scripted?.fps, 'fps', 'reported', () => null);
  add('open a chat of 10,000 stored messages / one of 10 (CPU 4x)', results.chatOpen?.ratio, 'x', `<= ${budgets.chatOpenRatio}x`, (v) => v <= budgets.chatOpenRatio);
  const chat = results.chatScroll;
  add('chat of 10,000 messages under a finger (CPU 4x)', chat?.fps, 'fps', `>= ${budgets.chatScrollFps} fps`, (v) => v >= budgets.chatScrollFps);
  add('  its slowest stretch of 30 frames', chat?.worstWindowFps, 'fps', 'reported', () => null);
  add('  scrolled by script, 40 px a frame', chat?.scripted?.fps, 'fps', 'reported', () => null);
  add('one message saved into a chat of 10,000', results.chatStore?.byCpu?.['1']?.save?.median, 'ms', `< ${budgets.chatSaveMs} ms`, (v) => v < budgets.chatSaveMs);
  // A failed measurement returns an object with only an error, so the optional chaining turns its
  // rows into unmeasured ones instead of throwing.
  const operations = results.operationsList;
  add('12,600 operations: answer to first card on screen (CPU 4x)', operations?.shownMs?.median, 'ms', `<= ${budgets.operationsShownMs} ms`, (v) => v <= budgets.operationsShownMs);
  add('12,600 operations: longest frame while the drawer opens (CPU 4x)', operations?.drawerLongestFrameMs?.median, 'ms', `<= ${budgets.drawerFrameMs} ms`, (v) => v <= budgets.drawerFrameMs);
  add('12,600 operations: heap after the drawer opened', operations?.heapMb?.median, 'MB', 'reported', () => null);
  return rows;
}

export function printFiguresTable(rows) {
  console.log('\nAll figures of this run:');
  for (const row of rows) {
    // Ratios get two decimals and other units one: 0.456 prints as 0.46x, 12.34 as 12.3 ms. The
    // verdict beside it was reached on the unrounded value.
    const value = row.value === null ? 'not measured' : `${row.value.toFixed(row.unit === 'x' ? 2 : 1)}${row.unit === 'x' ? 'x' : ` ${row.unit}`}`;
    console.log(`  ${pad(row.figure, 72)}${padl(value, 14)}  budget ${pad(row.budget, 10)}${row.ok === null ? '' : row.ok ? ' ok' : ' OVER BUDGET'}`);
  }
}
