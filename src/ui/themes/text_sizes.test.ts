/*
 * Scans the stylesheets under the ui folder for text sizes written in px and fails on those not
 * excused. The files are gathered once, then each is reduced to its px declarations with their
 * selectors. The icon table is used twice: it exempts its rules from the scan, and each entry must
 * still match a px rule, so an outdated exemption fails too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app's text follows the person's text size: its sizes are in rem. Icons keep theirs.
const uiDir = fileURLToPath(new URL('..', import.meta.url));

/** Rules whose px font size is an icon's or a glyph's, not text, each with what it draws. */
const ICONS: Array<[file: string, selector: string, what: string]> = [
  ['widgets/app_bar.css', '.vd-app-bar__menu', "the bar's menu and back icons"],
  ['widgets/bottom_navigation.css', '.vd-bottom-item__icon', "the tabs' icons"],
  ['widgets/error_card.css', '.vd-error-card__icon', "the error card's icon"],
  ['screens/home_screen/home_screen.css', '.vd-operation-card__chevron', "an operation's arrow"],
  ['screens/home_screen/home_screen.css', '.vd-confirm-alert .alert-title::before', 'the question mark in its circle'],
  ['screens/mapa_screen/map_fragment.css', '.vd-end-row__star', 'the checkpoint list icon'],
  ['screens/mapa_screen/map_fragment.css', '.vd-checkpoint__icon', "a checkpoint's pin"],
  ['screens/mapa_screen/map_fragment.css', '.vd-search__back', "the search's back arrow"],
  ['screens/requests_form_screen/requests_form.css', '.vd-picker-field__clear', "a date's clear cross"],
  ['screens/history_form_screen/history_form.css', '.vd-outlined-field__icon', "a rescheduling field's icon"],
  ['screens/history_form_screen/history_form.css', '.vd-outlined-field__clear', "a rescheduling field's clear cross"],
];

/** Stylesheets whose text is still in px. */
const STILL_IN_PX = new Set<string>([]);

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.css'))
    .map((e) => join(e.parentPath, e.name));
}

/** Every declaration of a text size in px: file, selector, property and value. */
function pxTextSizes(file: string): Array<{ selector: string; declaration: string }> {
  // Comments go first: one standing before a rule would otherwise become part of its selector, and
  // a px size inside one would count.
  const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const found: Array<{ selector: string; declaration: string }> = [];
  // Matches only innermost blocks, so a rule inside a media query is reported under its own
  // selector, without the query.
  for (const m of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    // Whitespace is collapsed so a selector broken over lines compares equal to its one-line entry
    // in the table. A grouped selector stays one string and must be listed whole.
    const selector = (m[1] ?? '').trim().replace(/\s+/g, ' ');
    // A px anywhere in the value counts: "calc(1rem + 2px)" is found, "1.5rem" is not.
    for (const d of (m[2] ?? '').matchAll(/(font-size|line-height)\s*:\s*([^;]*\d(?:\.\d+)?px[^;]*)/g)) found.push({ selector, declaration: `${d[1]}: ${(d[2] ?? '').trim()}` });
  }
  return found;
}

describe("the app's text sizes", () => {
  const files = cssFiles(uiDir);

  // With an empty file list the next test would pass without checking anything.
  it('finds the stylesheets', () => {
    expect(files.length).toBeGreaterThan(10);
  });

  it('sizes text and line heights in rem, so they follow the text size setting', () => {
    // Paths are compared with forward slashes, as the tables write them, so the exemptions also
    // match on Windows.
    const offending = files.filter((file) => !STILL_IN_PX.has(relative(uiDir, file).split('\\').join('/'))).flatMap((file) =>
      pxTextSizes(file)
        .filter(({ selector }) => !ICONS.some(([f, s]) => f === relative(uiDir, file).split('\\').join('/') && s === selector))
        .map(({ selector, declaration }) => `${relative(uiDir, file)}: ${selector} { ${declaration} }`),
    );
    expect(offending).toEqual([]);
  });

  it.each(ICONS)('%s: %s keeps its size in px (%s)', (file, selector) => {
    expect(pxTextSizes(join(uiDir, file)).map((d) => d.selector)).toContain(selector);
  });
});
