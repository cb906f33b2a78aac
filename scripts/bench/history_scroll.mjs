// The trip history under load: the built app against the stand-in, whose history answers 2,000
// trips, opens "Mis Viajes" on a phone viewport, slows the CPU down, then drags the list with a
// finger, from the top and again from the middle, and counts the frames the browser draws
// meanwhile; then scrolls it by script, a fixed step a frame, for comparison.
import { pathToFileURL } from 'node:url';
import { fingerScroll } from './finger_scroll.mjs';
import { PHONE } from './measure.mjs';
import { stats } from './report.mjs';

export const HISTORY_FPS_BUDGET = 55;
export const HISTORY_PATH = '/trip-api/api/Trip/GetHistoryTrips';
const USER = 'ana.gomez';

const PLACES = [
  ['Sede Calle 100', 'Cl. 100 #8A-55, Torre B, Piso 12, Bogotá'],
  ['Aeropuerto El Dorado - Muelle Nacional', 'Av. El Dorado #103-9, Puerta 2 Llegadas Nacionales, Bogotá'],
  ['Planta Funza', 'Km 2 Vía Funza - Siberia, Parque Industrial San Carlos, Funza'],
  ['Hotel JW Marriott Bogotá', 'Cl. 73 #8-60, Bogotá'],
];
const STATES = [
  ['Solicitado', '#1E88E5'],
  ['Confirmado', '#43A047'],
  ['En curso', '#FB8C00'],
];

/** `count` active trips of every kind of card: with and without vehicle, with and without guest. */
export function benchTrips(count) {
  const two = (n) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, n) => {
    const [from, to] = [PLACES[n % 4], PLACES[(n + 1) % 4]];
    const [state, color] = STATES[n % 3];
    const vehicle = n % 2 === 0;
    const guest = n % 5 === 0;
    return {
      tripId: 100_000 + n,
      externalCode: `TRY-2026-${String(100_000 + n).padStart(6, '0')}`,
      programmedDateTime: `${two((n % 28) + 1)}/${two((n % 12) + 1)}/2027 ${two(n % 24)}:${two(n % 60)}`,
      departurePointName: from[0],
      departurePointAddress: from[1],
      arrivalPointName: to[0],
      arrivalPointAddress: to[1],
      stateId: (n % 3) + 1,
      state,
      color,
      plate: vehicle ? `JKT-${String(n % 1000).padStart(3, '0')}` : '',
      vehicleTypeId: vehicle ? 3 : null,
      vehicleTypeName: vehicle ? 'Camioneta' : '',
      driverFullName: vehicle ? 'Jorge Ramírez' : '',
      driverPhone: vehicle ? '3105550101' : '',
      guestName: guest ? 'Carolina Pérez' : '',
      guestPhone: guest ? '3105551234' : '',
      operationTypeId: 101,
      operationtypeName: n % 2 === 0 ? 'Traslado al aeropuerto' : 'Ruta de personal',
      userId: USER,
      active: 1,
    };
  });
}

/**
 * The drags of both lists: on from the top, and back only once it is far from there (a drag
 * down at the top is the pull to reload); both ways from the middle.
 */
export const FINGER_STARTS = [
  { at: 0, drags: ['up', 'up', 'up', 'up', 'down'] },
  { at: 0.5, drags: ['down', 'up', 'down', 'up', 'down', 'up'] },
];

/**
 * Scrolls the history's scroll element by `step` pixels a frame for `frames` frames, first from
 * the top, then from the middle of the list; the gaps between frames in ms.
 */
async function scrollAndCount({ step, frames }) {
  const scroller = document.querySelector('ion-content.vd-history .ion-content-scroll-host') ?? (await document.querySelector('ion-content.vd-history').getScrollElement());
  const gaps = [];
  let ms = 0;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  for (const start of [0, 0.5]) {
    scroller.scrollTop = start * scroller.scrollHeight;
    // Let the jump settle; only the steady scroll is counted.
    for (let i = 0; i < 30; i++) await frame();
    let last = await frame();
    const started = last;
    for (let i = 0; i < frames && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; i++) {
      scroller.scrollTop += step;
      const now = await frame();
      gaps.push(now - last);
      last = now;
    }
    ms += last - started;
  }
  return { gaps, ms, height: scroller.scrollHeight, cards: document.querySelectorAll('article.vd-trip-card').length };
}

/**
 * Opens the app as the remembered user with a fresh session, as a returning user finds it: the
 * preferences a sign-in leaves, then a restart so start-up reads them.
 */
export async function startSignedIn(page, appUrl, admin, user = USER) {
  const tokens = await admin.mintTokens(user, { lifetimeSeconds: 3600, deviceId: 'bench-device' });
  await page.goto(appUrl);
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    {
      showHome: 'true',
      username: user,
      usernameAuto: user,
      isExternalAuthentication: 'false',
      deviceId: 'bench-device',
      settingUser: JSON.stringify({ settingId: 7, name: 'CountryId', value: '1' }),
      halvekToken: tokens.jwToken,
      halvekRefreshToken: tokens.refreshToken,
    },
  );
  await page.reload();
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ appUrl: string, admin: { addFault(spec: object): Promise<string>, clearFaults(): Promise<unknown>, mintTokens(user: string, options?: object): Promise<{ jwToken: string, refreshToken: string }> }, count?: number, cpuRate?: number, step?: number, frames?: number }} options
 */
export async function measureHistoryScroll(browser, { appUrl, admin, count = 2000, cpuRate = 4, step = 40, frames = 600 }) {
  await admin.addFault({ path: HISTORY_PATH, status: 200, body: { data: benchTrips(count), code: 200, message: null, detail: null } });
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await startSignedIn(page, appUrl, admin);
    await page.getByRole('tab', { name: 'Mis Viajes' }).click();
    await page.locator('article.vd-trip-card').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // A finger leaves no pointer over the list: the mouse the tab's tap left goes to the title
    // bar, or every card moving under it is a hover.
    await page.mouse.move(PHONE.viewport.width / 2, 10);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const finger = await fingerScroll(page, cdp, { find: () => document.querySelector('ion-content.vd-history .ion-content-scroll-host') ?? document.querySelector('ion-content.vd-history').getScrollElement(), starts: FINGER_STARTS });
    const run = await page.evaluate(scrollAndCount, { step, frames });
    // Frames per second over each run of 30 frames: a stutter in one stretch shows even when the
    // whole is smooth on average.
    const windows = [];
    for (let i = 0; i + 30 <= run.gaps.length; i += 30) windows.push(30_000 / run.gaps.slice(i, i + 30).reduce((a, b) => a + b, 0));
    const scripted = { step, frames: run.gaps.length, seconds: run.ms / 1000, fps: (run.gaps.length * 1000) / run.ms, worstWindowFps: Math.min(...windows), frameMs: stats(run.gaps) };
    return { count, cpuRate, ...finger, scripted, cardsDrawn: run.cards, listHeight: run.height };
  } finally {
    await context.close();
    await admin.clearFaults();
  }
}

export function printHistoryScroll(result) {
  if ('error' in result) {
    console.log(`\nHistory scroll: ${result.error}`);
    return;
  }
  const ok = result.fps >= HISTORY_FPS_BUDGET;
  console.log(`\nHistory scroll: ${result.count.toLocaleString('en-US')} trips, CPU ${result.cpuRate}x slower`);
  console.log(
    `  under a finger (${result.legs.length} drags and their flings, from the top and from the middle, ${result.movedPx.toFixed(0)} px): ${result.fps.toFixed(1)} frames per second over ${result.seconds.toFixed(1)} s (budget >= ${HISTORY_FPS_BUDGET})${ok ? ' ok' : ''}; ` +
      `slowest stretch of 30 frames ${result.worstWindowFps?.toFixed(1) ?? 'n/a'} fps; frame median ${result.frameMs.median.toFixed(1)} ms, longest ${result.frameMs.max.toFixed(1)} ms`,
  );
  const { scripted } = result;
  console.log(
    `  by script (${scripted.step} px a frame from the top and from the middle): ${scripted.fps.toFixed(1)} frames per second over ${scripted.seconds.toFixed(1)} s; ` +
      `slowest stretch of 30 frames ${scripted.worstWindowFps.toFixed(1)} fps; frame median ${scripted.frameMs.median.toFixed(1)} ms, longest ${scripted.frameMs.max.toFixed(1)} ms; ${result.cardsDrawn} cards drawn at the end`,
  );
  if (!ok) console.log(`OVER BUDGET: scrolling ${result.count} trips under a finger runs at ${result.fps.toFixed(1)} frames per second (budget ${HISTORY_FPS_BUDGET})`);
}

// Run alone: the app built against a stand-in of its own, then only these figures.
//   node scripts/bench/history_scroll.mjs [--cpu 4] [--skip-build]
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--cpu');
  const cpuRate = at < 0 ? 4 : Number(args[at + 1]);
  const { runAlone } = await import('./builds.mjs');
  await runAlone({
    skipBuild: args.includes('--skip-build'),
    measure: (browser, { appUrl, admin }) => measureHistoryScroll(browser, { appUrl, admin, cpuRate }),
    print: printHistoryScroll,
    store: (results, result) => Object.assign(results, { historyScroll: result }),
  });
}
