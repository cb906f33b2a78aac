// Home's operations list at a size no seed has: the built app against the stand-in, whose
// operations endpoint answers 12,600 operations (about 8 MB), started as the remembered user on a
// phone viewport with the CPU slowed down. Each round times the first operation card on screen
// from the answer's arrival, then taps the menu button with a finger and records the longest gap
// between frames until the drawer is open, and reads the page's heap.
import { startSignedIn } from './history_scroll.mjs';
import { PHONE } from './measure.mjs';
import { stats } from './report.mjs';

export const OPERATIONS_SHOWN_BUDGET_MS = 1000;
export const DRAWER_FRAME_BUDGET_MS = 100;
export const OPERATIONS_PATH = '/trip-api/api/Trip/GetTripOperationTypeByRole';

const KINDS = [
  ['TRASLADO_AEROPUERTO', 'Traslado al aeropuerto', 'Viaje desde la oficina o el hotel al aeropuerto El Dorado, con espera incluida si el vuelo se retrasa.'],
  ['RUTA_PERSONAL', 'Ruta de personal', 'Recorrido de ida o de regreso del turno entre la casa y la planta, con paradas acordadas con la supervisión.'],
  ['ENTRE_SEDES', 'Viaje entre sedes', 'Traslado entre la sede de la calle 100 y la planta de Funza para reuniones, auditorías o entregas de material.'],
  ['SERVICIO_HORAS', 'Servicio por horas', 'Vehículo con conductor disponible por bloques de horas para visitas a clientes y diligencias del día.'],
];
const MORE = ' Solicítelo con al menos dos horas de anticipación e indique el centro de costo que asume el servicio y el número de pasajeros.';

/** `count` operations of country 1, each with a description of one to seven sentences. */
export function benchOperations(count) {
  return Array.from({ length: count }, (_, n) => {
    const [name, displayName, description] = KINDS[n % KINDS.length];
    const number = String(n + 1).padStart(5, '0');
    return {
      operationTypeId: 200_000 + n,
      customerId: 3005 + (n % 7),
      name: `${name}_${number}`,
      displayName: `${displayName} ${number}`,
      description: description + MORE.repeat(n % 7),
      roleId: 11,
      countryId: '1',
    };
  });
}

/**
 * Runs in the page from its start: keeps every resource timing (the operations answer comes late
 * in a start), then notes the first frame in which the first operation's card lies in the viewport.
 */
function watchOperations(firstTitle) {
  if (window.top !== window) return;
  performance.setResourceTimingBufferSize(10_000);
  const state = { shownAt: null, cards: 0 };
  window.__operationsList = state;
  const frame = () => {
    const card = [...document.querySelectorAll('.vd-operation-card')].find((c) => c.textContent.includes(firstTitle));
    const box = card?.getBoundingClientRect();
    if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left >= 0 && box.right <= innerWidth) {
      state.shownAt = performance.now();
      state.cards = document.querySelectorAll('.vd-operation-card').length;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: the answer's arrival, the moment its first card was on screen, the cards drawn. */
function shownFigures(path) {
  const answer = performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === path);
  const state = window.__operationsList;
  return { answerAt: answer?.responseEnd ?? null, bytes: answer?.encodedBodySize ?? null, shownAt: state.shownAt, cards: state.cards };
}

/** In the page: waits for home's drawer to be set up and for an idle moment, as a person's first look takes. */
async function drawerReady() {
  await customElements.whenDefined('ion-menu');
  await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 }));
}

/** In the page: from now on, every frame's time, the finger's touch and the drawer's opening. */
function recordFrames() {
  const record = { frames: [], touchAt: null, openAt: null };
  window.__drawerFrames = record;
  document.addEventListener('touchstart', () => (record.touchAt ??= performance.now()), { capture: true, once: true });
  document.querySelector('ion-menu').addEventListener('ionDidOpen', () => (record.openAt = performance.now()), { once: true });
  const frame = (time) => {
    record.frames.push(time);
    // One frame past the opening closes the last gap.
    if (record.openAt !== null && time > record.openAt) return;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: the longest gap between frames from the last one before the touch to the first after the opening. */
function drawerFigures() {
  const { frames, touchAt, openAt } = window.__drawerFrames;
  const from = frames.findLastIndex((time) => time <= touchAt);
  const span = frames.slice(Math.max(0, from));
  const gaps = span.slice(1).map((time, i) => time - span[i]);
  return { longestGapMs: Math.max(...gaps), frames: gaps.length, tapToOpenMs: openAt - touchAt };
}

async function measureOnce(browser, { appUrl, admin, cpuRate, timeoutMs }) {
  const context = await browser.newContext(PHONE);
  try {
    const firstTitle = benchOperations(1)[0].displayName;
    await context.addInitScript(watchOperations, firstTitle);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await startSignedIn(page, appUrl, admin);
    await page.waitForFunction(() => window.__operationsList?.shownAt != null, null, { timeout: timeoutMs, polling: 250 });
    const shown = await page.evaluate(shownFigures, OPERATIONS_PATH);
    if (shown.answerAt === null) throw new Error('no timing of the operations answer');

    await page.locator('ion-menu').waitFor({ state: 'attached', timeout: timeoutMs });
    await page.evaluate(drawerReady);
    await page.evaluate(recordFrames);
    const button = await page.getByRole('button', { name: 'Menú' }).boundingBox({ timeout: timeoutMs });
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await page.waitForFunction(() => window.__drawerFrames.openAt !== null && window.__drawerFrames.frames.at(-1) > window.__drawerFrames.openAt, null, {
      timeout: timeoutMs,
      polling: 250,
    });
    const drawer = await page.evaluate(drawerFigures);

    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { shownMs: shown.shownAt - shown.answerAt, answerBytes: shown.bytes, cardsDrawn: shown.cards, ...drawer, heapMb: usedSize / 1e6 };
  } finally {
    await context.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ appUrl: string, admin: { addFault(spec: object): Promise<string>, clearFaults(): Promise<unknown>, mintTokens(user: string, options?: object): Promise<{ jwToken: string, refreshToken: string }> }, count?: number, rounds?: number, cpuRate?: number, timeoutMs?: number }} options
 */
export async function measureOperationsList(browser, { appUrl, admin, count = 12_600, rounds = 3, cpuRate = 4, timeoutMs = 180_000 }) {
  await admin.addFault({ path: OPERATIONS_PATH, status: 200, body: { data: benchOperations(count), code: 200, message: null, detail: null } });
  try {
    console.log(`\nOperations list of ${count.toLocaleString('en-US')}: ${rounds} starts, CPU ${cpuRate}x slower`);
    const runs = [];
    for (let round = 0; round < rounds; round++) {
      try {
        const run = await measureOnce(browser, { appUrl, admin, cpuRate, timeoutMs });
        runs.push(run);
        console.log(
          `  round ${round + 1}: first card ${run.shownMs.toFixed(0)} ms after the answer; drawer's longest frame ${run.longestGapMs.toFixed(0)} ms, ` +
            `open ${run.tapToOpenMs.toFixed(0)} ms after the tap; heap ${run.heapMb.toFixed(1)} MB; ${run.cardsDrawn} cards drawn`,
        );
      } catch (error) {
        console.log(`  round ${round + 1} failed (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
      }
    }
    if (runs.length === 0) return { error: 'no round finished' };
    const pick = (field) => stats(runs.map((r) => r[field]));
    return {
      count,
      cpuRate,
      answerBytes: runs[0].answerBytes,
      shownMs: pick('shownMs'),
      drawerLongestFrameMs: pick('longestGapMs'),
      drawerOpenMs: pick('tapToOpenMs'),
      heapMb: pick('heapMb'),
      cardsDrawn: pick('cardsDrawn'),
      runsRaw: runs,
    };
  } finally {
    await admin.clearFaults();
  }
}

export function printOperationsList(result) {
  if ('error' in result) {
    console.log(`\nOperations list: ${result.error}`);
    return;
  }
  const range = (s, digits = 0) => `${s.median.toFixed(digits)} [${s.min.toFixed(digits)}-${s.max.toFixed(digits)}]`;
  const shownOk = result.shownMs.median <= OPERATIONS_SHOWN_BUDGET_MS;
  const drawerOk = result.drawerLongestFrameMs.median <= DRAWER_FRAME_BUDGET_MS;
  console.log(`\nOperations list: ${result.count.toLocaleString('en-US')} operations (${((result.answerBytes ?? 0) / 1e6).toFixed(1)} MB answer), CPU ${result.cpuRate}x slower, medians [min-max]`);
  console.log(`  first card on screen ${range(result.shownMs)} ms after the answer (budget <= ${OPERATIONS_SHOWN_BUDGET_MS} ms)${shownOk ? ' ok' : ''}`);
  console.log(`  drawer: longest frame ${range(result.drawerLongestFrameMs)} ms from the tap until open (budget <= ${DRAWER_FRAME_BUDGET_MS} ms)${drawerOk ? ' ok' : ''}; open ${range(result.drawerOpenMs)} ms after the tap`);
  console.log(`  heap after the drawer opened ${range(result.heapMb, 1)} MB; ${range(result.cardsDrawn)} cards drawn`);
  if (!shownOk) console.log(`OVER BUDGET: ${result.count} operations show ${result.shownMs.median.toFixed(0)} ms after their answer (budget ${OPERATIONS_SHOWN_BUDGET_MS} ms)`);
  if (!drawerOk) console.log(`OVER BUDGET: over ${result.count} operations the drawer's longest frame is ${result.drawerLongestFrameMs.median.toFixed(0)} ms (budget ${DRAWER_FRAME_BUDGET_MS} ms)`);
}
