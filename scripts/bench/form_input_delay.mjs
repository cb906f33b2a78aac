// How quickly the request form answers a finger and the keyboard: the app signed in against the
// stand-in, the CPU slowed down, then a scripted fill of two whole forms ("Ruta de personal": the
// calendar, the clock, the lists and the cost centre cascade; "Traslado ejecutivo": the guest and
// flight switches and every text field), typed key by key. The browser's Event Timing entries give,
// for each key press and tap, the time from the input to the next paint; a fill's figure is its
// longest. One fill's longest swings by tens of milliseconds on a busy machine (one late frame is
// enough), so the fill is repeated, each in a new browser context, and the figure is the median of
// the fills' longest, like the other figures' medians of runs.
//
// Every tap is a finger's: the end-to-end tests' finger finds the spot (swiping the form to bring
// the control on screen), then the touch goes to the browser as a touch screen sends it, held
// down for a quick tap's time before it lifts. Playwright's own tap would press and lift in the
// same instant, and would run its hit-target listener in the page inside every measured input.
import { PHONE } from './measure.mjs';
import { startSignedIn } from './history_scroll.mjs';

const { tsImport } = await import('tsx/esm/api');
const { heldTap } = await tsImport('../../e2e/pages/finger.ts', import.meta.url);
const { calendarDay } = await tsImport('../../e2e/pages/calendar.ts', import.meta.url);

export const INPUT_DELAY_BUDGET_MS = 100;
/** Whole fills measured; odd, so that the median is one of them. */
export const INPUT_DELAY_FILLS = 5;
const USER = 'ana.gomez';
/** How long the finger stays on the glass in a tap: a quick tap lasts 50 to 150 ms. */
export const TAP_HOLD_MS = 80;
const FIELD = ':not(.cloned-input)';

/** Runs in the page before its scripts: keeps every event timing entry of an interaction. */
function recordEventTiming() {
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0) window.__benchEvents.push({ name: entry.name, start: entry.startTime, duration: entry.duration, target: entry.target?.tagName ?? '' });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * The windows of the inputs that count: key presses and taps on the form's pickers, lists and
 * switches. Opening a form and going back are navigations, not inputs on the form.
 */
const windows = [];
/** The page's DevTools session, through which the fill's touches are sent. */
let touch = null;
const tap = (target) => heldTap(target, touch, TAP_HOLD_MS);

async function measured(page, what, action) {
  const from = await page.evaluate(() => performance.now());
  await action();
  // The paint after the last input of the action, and its entry, come a little later.
  await page.waitForTimeout(250);
  windows.push({ what, from, to: await page.evaluate(() => performance.now()) });
}

async function openForm(page, name) {
  await page.locator('.vd-operation-card').filter({ hasText: name }).first().tap();
  await page.locator('ion-title').filter({ hasText: name }).first().waitFor({ timeout: 30_000 });
  await page.locator('ion-card.vd-section').first().waitFor({ timeout: 30_000 });
}

async function type(page, label, text) {
  const field = page.getByRole('textbox', { name: label }).and(page.locator(FIELD));
  await measured(page, `tap on "${label}"`, () => tap(field));
  await measured(page, `typing in "${label}"`, () => page.keyboard.type(text, { delay: 60 }));
}

// The waits for a menu or dialog come after the measured window: Playwright's queries run in the
// page, and polling for the element inside the input's frame would be counted as the app's work.
async function choose(page, list, entry) {
  const menu = page.getByRole('listbox', { name: list, exact: true });
  await measured(page, `tap on the list "${list}"`, () => tap(page.locator(`[data-list="${list}"]`)));
  await menu.waitFor({ timeout: 10_000 });
  await measured(page, `tap on "${entry}"`, () => tap(menu.getByRole('option', { name: entry, exact: true })));
  await menu.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
}

async function pick(page, field, heading) {
  const dialog = page.getByRole('dialog', { name: heading });
  await measured(page, `tap on the picker "${field}"`, () => tap(page.getByRole('button', { name: field, exact: true })));
  await dialog.waitFor({ timeout: 10_000 });
  if (heading === 'Seleccione fecha') {
    // Tomorrow, as the end-to-end tests choose: today may be too late for the hours a trip must be
    // asked ahead (the clock opens at the present time), and on a month's last day it is the last
    // day in view. Tomorrow may be a page away; that page turn happens on one day in thirty, so it
    // stays out of the figure, which would otherwise change with the date.
    const { parts, nextMonth } = await page.evaluate(() => {
      const day = new Date();
      const month = day.getMonth();
      day.setDate(day.getDate() + 1);
      return { parts: [day.getFullYear(), day.getMonth(), day.getDate()], nextMonth: day.getMonth() !== month };
    });
    const day = calendarDay(dialog, new Date(parts[0], parts[1], parts[2]));
    if (nextMonth) {
      await tap(dialog.getByRole('button', { name: 'Next month' }));
      await day.waitFor({ timeout: 10_000 });
    }
    await measured(page, 'tap on a day', () => tap(day));
  }
  await measured(page, `"Aceptar" of "${heading}"`, () => tap(dialog.getByRole('button', { name: 'Aceptar' })));
  await dialog.waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined);
}

async function toggle(page, name) {
  await measured(page, `tap on the switch "${name}"`, () => tap(page.getByRole('switch', { name, exact: true })));
}

async function back(page) {
  await page.goBack();
  await page.locator('.vd-operation-card').first().waitFor({ timeout: 30_000 });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ appUrl: string, admin: { mintTokens(user: string, options?: object): Promise<{ jwToken: string, refreshToken: string }> }, cpuRate?: number, fills?: number }} options
 */
export async function measureFormInputDelay(browser, { appUrl, admin, cpuRate = 4, fills = INPUT_DELAY_FILLS }) {
  const measuredFills = [];
  for (let fill = 0; fill < fills; fill++) {
    // INPUT_DELAY_TRACE=file.json: the first fill is also recorded as a DevTools performance trace.
    const trace = fill === 0 ? process.env.INPUT_DELAY_TRACE : undefined;
    measuredFills.push(await measureOneFill(browser, { appUrl, admin, cpuRate, trace }));
  }
  const byLongest = [...measuredFills].sort((a, b) => a.longestMs - b.longestMs);
  const median = byLongest[Math.floor((byLongest.length - 1) / 2)];
  const worst = byLongest[byLongest.length - 1];
  return {
    cpuRate,
    fills: measuredFills.length,
    longestMs: median.longestMs,
    longestEvent: median.longestEvent,
    fillsLongestMs: measuredFills.map((f) => f.longestMs),
    worstFill: { longestMs: worst.longestMs, longestEvent: worst.longestEvent, overBudget: worst.overBudget },
    inputs: median.inputs,
    eventsOver16ms: median.eventsOver16ms,
    eventsOverBudget: median.eventsOverBudget,
    overBudget: median.overBudget,
  };
}

async function measureOneFill(browser, { appUrl, admin, cpuRate, trace }) {
  windows.length = 0;
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(recordEventTiming);
    // The finger's page-side code comes through tsx, whose transpiler names functions with a
    // helper of its own; the page gets a stand-in for it.
    await context.addInitScript(() => (globalThis.__name ??= (target) => target));
    const page = await context.newPage();
    await startSignedIn(page, appUrl, admin, USER);
    await page.locator('.vd-operation-card').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    touch = cdp;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // Only what the fill does counts, not the start-up.
    await page.evaluate(() => (window.__benchEvents = []));

    if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
    await fillBothForms(page)
      .catch(async (error) => {
        // A dialog over the form is what a finger meets then; its text says why it came up.
        const shown = await page
          .locator('ion-alert:not(.overlay-hidden)')
          .allInnerTexts()
          .catch(() => []);
        const dialog = shown.map((t) => t.replace(/\s+/g, ' ').trim()).filter(Boolean);
        throw new Error(`${error instanceof Error ? error.message : String(error)}${dialog.length > 0 ? ` (on screen: "${dialog.join('" / "')}")` : ''}`, { cause: error });
      })
      .finally(() => (trace ? browser.stopTracing() : undefined));

    const events = [];
    for (const event of await page.evaluate(() => window.__benchEvents)) {
      const window = windows.find((w) => event.start >= w.from && event.start <= w.to);
      if (window !== undefined) events.push({ ...event, what: window.what });
    }
    const worst = events.reduce((a, b) => (b.duration > (a?.duration ?? -1) ? b : a), null);
    const over = events.filter((e) => e.duration >= INPUT_DELAY_BUDGET_MS);
    return {
      cpuRate,
      // Entries of 16 ms or less are not reported by the browser: a worst of 16 means "at most 16".
      longestMs: worst?.duration ?? 16,
      longestEvent: worst === null ? null : `${worst.name}, ${worst.what}`,
      inputs: windows.length,
      eventsOver16ms: events.length,
      eventsOverBudget: over.length,
      overBudget: over.map((e) => `${e.name}, ${e.what}: ${Math.round(e.duration)} ms`),
    };
  } finally {
    await context.close();
  }
}

/** The fill itself: the two forms, every input a person makes on them. */
async function fillBothForms(page) {
  await openForm(page, 'Ruta de personal');
  await pick(page, 'Fecha del recorrido', 'Seleccione fecha');
  await pick(page, 'Hora de recogida', 'Seleccione hora');
  await choose(page, 'Tipo de vehículo', 'Microbús (19 pasajeros)');
  await type(page, 'Número de pasajeros', '12');
  for (const [list, entry] of [
    ['Compañía', 'Transportes Andinos S.A.S.'],
    ['Tipo', 'Operativo'],
    ['Bloque', 'Bloque Norte'],
    ['Área', 'Mantenimiento'],
    ['Campo', 'Campo Castilla'],
    ['Centro de costo', 'CC-2011'],
  ]) {
    await choose(page, list, entry);
  }
  await back(page);

  await openForm(page, 'Traslado ejecutivo');
  await toggle(page, 'Invitado');
  await type(page, 'Nombre del invitado', 'Carolina Pérez');
  await type(page, 'Teléfono del invitado', '3105551234');
  await type(page, 'Número de pasajeros', '3');
  await toggle(page, 'Vuelo');
  await toggle(page, 'Vuelo');
  await type(page, 'Número de vuelo', 'AV9123');
  await toggle(page, 'Vuelo chárter');
  await type(page, 'Observaciones', 'Recoger en la portería norte');
  await page.waitForTimeout(500);
}

export function printFormInputDelay(result) {
  if ('error' in result) {
    console.log(`\nRequest form input delay: ${result.error}`);
    return;
  }
  const ok = result.longestMs < INPUT_DELAY_BUDGET_MS;
  console.log(`\nRequest form input delay (two whole forms filled, ${result.fills} times, CPU ${result.cpuRate}x slower):`);
  console.log(
    `  longest from a key press or tap to the next paint, median of the fills: ${result.longestMs.toFixed(0)} ms${result.longestEvent ? ` (${result.longestEvent})` : ''} ` +
      `(budget < ${INPUT_DELAY_BUDGET_MS} ms)${ok ? ' ok' : ''}; in that fill ${result.eventsOver16ms} inputs over 16 ms, ${result.eventsOverBudget} at or over the budget`,
  );
  console.log(`  each fill's longest: ${result.fillsLongestMs.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}; the worst fill's: ${result.worstFill.longestEvent ?? 'none over 16 ms'}`);
  if (!ok) console.log(`OVER BUDGET: an input on the request form waits ${result.longestMs.toFixed(0)} ms for its paint (budget ${INPUT_DELAY_BUDGET_MS} ms)`);
}
