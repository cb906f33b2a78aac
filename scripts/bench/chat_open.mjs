// The chat screen under load: the built app against the stand-in, on a phone viewport, as a
// returning user whose device already stores a chat of 10,000 messages and one of 10 (filled
// through the app's own chat storage by the page in scripts/bench/chat_seed). Each measured open
// is the first since a fresh start of the app: "Mis Viajes", the trip's menu, "Abrir chat", and
// the time until the newest message is in sight, with the CPU slowed down. The same run then
// drags the large chat with a finger, and scrolls it by script, counting the frames the browser
// draws meanwhile.
//
// Alone (builds the app against its own stand-in; the figures also go into .bench/results.json):
//   node scripts/bench/chat_open.mjs [--rounds 8] [--cpu 4]
import { join, normalize, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BENCH_DIR, buildVariant, PROJECT_ROOT, runAlone } from './builds.mjs';
import { fingerScroll } from './finger_scroll.mjs';
import { benchTrips, HISTORY_PATH, startSignedIn } from './history_scroll.mjs';
import { PHONE } from './measure.mjs';
import { stats } from './report.mjs';

export const CHAT_OPEN_RATIO_BUDGET = 1.5;
export const CHAT_SCROLL_FPS_BUDGET = 55;
const SEED_CONFIG = join(PROJECT_ROOT, 'scripts/bench/chat_seed/vite.config.ts');
// The seed page's base in its build: served there on the app's origin, whose storage it fills.
const SEED_BASE = '/bench-chat-seed/';

/** The finger's drags: back from the newest message, and both ways from the middle. */
const CHAT_FINGER_STARTS = [
  { at: 1, drags: ['down', 'down', 'down', 'down', 'up'] },
  { at: 0.5, drags: ['up', 'down', 'up', 'down', 'up', 'down'] },
];

/** The two chats, each the room of one trip of the history; the room is the trip id. */
function benchChats() {
  const [large, small] = benchTrips(2);
  return [
    { name: 'large', count: 10_000, trip: large },
    { name: 'small', count: 10, trip: small },
  ];
}

/**
 * Runs in the page from its start: notes the tap on "Abrir chat" and the push of the chat's
 * route, and from the tap on, the first frame in which the newest message's bubble lies wholly
 * inside the list's sight and the viewport. `window.__chatOpen.expect` names that message's index.
 */
function watchChatOpen() {
  const state = { expect: null, tapAt: null, pushAt: null, shownAt: null, rows: 0 };
  window.__chatOpen = state;
  let watching = false;
  const inSight = () => {
    const scroller = document.querySelector('.chat-screen .vd-chat-list__scroller');
    const bubble = scroller?.querySelector(`[data-index="${state.expect}"] .vd-bubble`);
    if (!bubble) return false;
    const box = bubble.getBoundingClientRect();
    const sight = scroller.getBoundingClientRect();
    return box.height > 0 && box.top >= sight.top - 1 && box.bottom <= sight.bottom + 1 && box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
  };
  const watch = () => {
    if (watching) return;
    watching = true;
    const frame = () => {
      if (state.expect === null) {
        watching = false;
        return;
      }
      if (inSight()) {
        state.shownAt = performance.now();
        state.rows = document.querySelectorAll('.chat-screen .vd-chat-list__scroller [data-index]').length;
        watching = false;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  // The app's router keeps its history in memory; the chat's route is pushed as the trip's menu
  // finishes going, so that moment is the push.
  document.addEventListener(
    'ionPopoverDidDismiss',
    () => {
      if (state.expect === null || state.tapAt === null || state.pushAt !== null) return;
      state.pushAt = performance.now();
      watch();
    },
    true,
  );
  document.addEventListener(
    'click',
    (event) => {
      if (state.expect === null || state.tapAt !== null) return;
      const item = event.composedPath().find((node) => node instanceof Element && node.tagName === 'ION-ITEM');
      if (item?.textContent?.includes('Abrir chat')) {
        state.tapAt = performance.now();
        watch();
      }
    },
    true,
  );
}

/** Scrolls the chat by `step` pixels a frame: up from the newest message, then down from the middle. */
async function scrollAndCount({ step, frames }) {
  const scroller = document.querySelector('.chat-screen .vd-chat-list__scroller');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const gaps = [];
  const legs = [];
  let ms = 0;
  for (const [start, direction] of [
    [1, -1],
    [0.5, 1],
  ]) {
    scroller.scrollTop = start * (scroller.scrollHeight - scroller.clientHeight);
    // Let the jump settle; only the steady scroll is counted.
    for (let i = 0; i < 30; i++) await frame();
    let last = await frame();
    const started = last;
    let counted = 0;
    for (let i = 0; i < frames; i++) {
      const atEnd = direction < 0 ? scroller.scrollTop <= 0 : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atEnd) break;
      scroller.scrollTop += direction * step;
      const now = await frame();
      gaps.push(now - last);
      last = now;
      counted++;
    }
    ms += last - started;
    legs.push({ way: direction < 0 ? 'up' : 'down', fps: (counted * 1000) / (last - started) });
  }
  return { gaps, legs, ms, height: scroller.scrollHeight, rows: document.querySelectorAll('.chat-screen .vd-chat-list__scroller [data-index]').length };
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ appUrl: string, admin: { addFault(spec: object): Promise<string>, clearFaults(): Promise<unknown>, mintTokens(user: string, options?: object): Promise<{ jwToken: string, refreshToken: string }> }, rounds?: number, cpuRate?: number, step?: number, frames?: number }} options
 * @returns {Promise<{ open: object, scroll: object } | { error: string }>}
 */
export async function measureChatOpen(browser, { appUrl, admin, rounds = 8, cpuRate = 4, step = 40, frames = 600 }) {
  const seedDir = join(BENCH_DIR, 'chat-seed');
  process.stdout.write('\nBuilding the chat seed page into .bench/chat-seed ... ');
  const built = await buildVariant({ name: 'chat-seed', baseConfig: SEED_CONFIG, env: { CHAT_SEED_OUT_DIR: seedDir } });
  if (!built.ok) {
    console.log('failed');
    console.log(built.output.trim().split('\n').slice(-8).map((line) => `    ${line}`).join('\n'));
    return { error: 'the chat seed page does not build' };
  }
  console.log(`done in ${built.seconds.toFixed(1)} s`);

  const chats = benchChats();
  const origin = new URL(appUrl).origin;
  await admin.addFault({ path: HISTORY_PATH, status: 200, body: { data: chats.map((c) => c.trip), code: 200, message: null, detail: null } });
  const context = await browser.newContext(PHONE);
  try {
    await context.route(`${origin}${SEED_BASE}**`, (route) => {
      const file = normalize(join(seedDir, new URL(route.request().url()).pathname.slice(SEED_BASE.length) || 'index.html'));
      if (!file.startsWith(seedDir + sep)) return route.fulfill({ status: 404 });
      return route.fulfill({ path: file });
    });
    await context.addInitScript(watchChatOpen);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await startSignedIn(page, appUrl, admin);

    // The device's storage, before the measured starts read it.
    await page.goto(`${origin}${SEED_BASE}index.html?rooms=${encodeURIComponent(JSON.stringify(Object.fromEntries(chats.map((c) => [String(c.trip.tripId), c.count]))))}`);
    const stored = await page.evaluate(() => window.chatSeed);
    for (const chat of chats) {
      if (stored[String(chat.trip.tripId)] !== chat.count) throw new Error(`stored ${stored[String(chat.trip.tripId)]} messages of room ${chat.trip.tripId}, expected ${chat.count}`);
    }

    const open = (chat, again) => openChat(page, cdp, { appUrl, chat, cpuRate, again });
    // One open of each first, not counted: it warms the disk cache, the server and the browser.
    for (const chat of chats) await open(chat, false);

    const runs = Object.fromEntries(chats.map((c) => [c.name, []]));
    const rounds_ = [];
    console.log(`\nOpening the chats of ${chats.map((c) => c.count.toLocaleString('en-US')).join(' and ')} messages: ${rounds} rounds, CPU ${cpuRate}x slower`);
    for (let round = 0; round < rounds; round++) {
      // Alternate the order so neither chat always goes first.
      const order = round % 2 === 0 ? chats : [...chats].reverse();
      const times = {};
      const line = [];
      for (const chat of order) {
        try {
          const first = await open(chat, false);
          const again = await open(chat, true);
          runs[chat.name].push({ ...first, reopenMs: again.fromPushMs });
          times[chat.name] = first.fromPushMs;
          line.push(`${chat.count} msgs ${first.fromPushMs.toFixed(0)} ms (reopened ${again.fromPushMs.toFixed(0)} ms)`);
        } catch (error) {
          line.push(`${chat.count} msgs failed (${error.message.split('\n')[0]})`);
        }
      }
      rounds_.push(times);
      console.log(`  round ${String(round + 1).padStart(2)}: ${line.join(' | ')}`);
    }
    const byChat = Object.fromEntries(
      chats.map((c) => [
        c.name,
        {
          count: c.count,
          room: String(c.trip.tripId),
          fromPushMs: stats(runs[c.name].map((r) => r.fromPushMs)),
          fromTapMs: stats(runs[c.name].map((r) => r.fromTapMs)),
          reopenFromPushMs: stats(runs[c.name].map((r) => r.reopenMs)),
          rowsDrawn: stats(runs[c.name].map((r) => r.rows)),
          runsRaw: runs[c.name],
        },
      ]),
    );
    const ratioOf = (field) => (byChat.large[field].median !== null && byChat.small[field].median ? byChat.large[field].median / byChat.small[field].median : null);
    const openResult = {
      cpuRate,
      rounds,
      chats: byChat,
      ratio: ratioOf('fromPushMs'),
      ratioFromTap: ratioOf('fromTapMs'),
      ratioReopen: ratioOf('reopenFromPushMs'),
      ratioPerRound: stats(rounds_.filter((r) => r.large && r.small).map((r) => r.large / r.small)),
    };

    // The large chat once more, then its scroll. A finger leaves no pointer over the list: the
    // mouse the taps left there goes to the title bar, or every row moving under it is a hover.
    await open(chats[0], false);
    await page.mouse.move(PHONE.viewport.width / 2, 10);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // CHAT_SCROLL_TRACE=file.json: the drags are also recorded as a DevTools performance trace.
    const trace = process.env.CHAT_SCROLL_TRACE;
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
    const finger = await fingerScroll(page, cdp, { find: () => document.querySelector('.chat-screen .vd-chat-list__scroller'), starts: CHAT_FINGER_STARTS }).finally(() =>
      trace ? browser.stopTracing() : undefined,
    );
    const run = await page.evaluate(scrollAndCount, { step, frames });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const windows = [];
    for (let i = 0; i + 30 <= run.gaps.length; i += 30) windows.push(30_000 / run.gaps.slice(i, i + 30).reduce((a, b) => a + b, 0));
    const scrollResult = {
      count: chats[0].count,
      cpuRate,
      ...finger,
      scripted: {
        step,
        frames: run.gaps.length,
        seconds: run.ms / 1000,
        fps: (run.gaps.length * 1000) / run.ms,
        fpsUp: run.legs[0].fps,
        fpsDown: run.legs[1].fps,
        worstWindowFps: Math.min(...windows),
        frameMs: stats(run.gaps),
      },
      rowsDrawn: run.rows,
      listHeight: run.height,
    };
    return { open: openResult, scroll: scrollResult };
  } finally {
    await context.close();
    await admin.clearFaults();
  }
}

/**
 * From a fresh start of the app (or, `again`, back from the chat just opened): "Mis Viajes", the
 * trip's menu, "Abrir chat"; the CPU is slowed from just before the tap until the newest message
 * is in sight.
 */
async function openChat(page, cdp, { appUrl, chat, cpuRate, again }) {
  const card = page.getByRole('article', { name: `# ${chat.trip.externalCode}`, exact: true });
  if (again) {
    await page.locator('.chat-screen ion-toolbar').getByRole('button', { name: 'Regresar' }).click();
    await page.locator('.chat-screen').waitFor({ state: 'hidden' });
  } else {
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'Mis Viajes' }).click();
  }
  await card.waitFor({ timeout: 60_000 });
  // Start-up's own work (the hub's connection among it) settles before the tap.
  await page.waitForTimeout(again ? 500 : 1500);
  await page.evaluate((expect) => Object.assign(window.__chatOpen, { expect, tapAt: null, pushAt: null, shownAt: null, rows: 0 }), chat.count - 1);
  await card.getByRole('button', { name: 'Acciones del viaje' }).click();
  const entry = page.locator('ion-popover.vd-trip-menu ion-item').filter({ hasText: 'Abrir chat' });
  await entry.waitFor();
  // The menu has finished coming in.
  await page.waitForTimeout(400);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  try {
    await entry.click();
    await page.waitForFunction(() => window.__chatOpen.shownAt !== null, null, { timeout: 60_000 });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const state = await page.evaluate(() => {
    const s = window.__chatOpen;
    const out = { tapAt: s.tapAt, pushAt: s.pushAt, shownAt: s.shownAt, rows: s.rows };
    s.expect = null;
    return out;
  });
  if (state.pushAt === null || state.tapAt === null) throw new Error(`the ${state.tapAt === null ? 'tap' : 'route push'} went unseen`);
  return { fromPushMs: state.shownAt - state.pushAt, fromTapMs: state.shownAt - state.tapAt, rows: state.rows };
}

export function printChatOpen(result) {
  if ('error' in result) {
    console.log(`\nChat screen: ${result.error}`);
    return;
  }
  const { open, scroll } = result;
  const { large, small } = open.chats;
  const ms = (s) => (s.median === null ? 'n/a' : `${s.median.toFixed(0)} ms [${s.min.toFixed(0)}-${s.max.toFixed(0)}]`);
  console.log(`\nChat open: stored chats of ${large.count.toLocaleString('en-US')} and ${small.count} messages, first open after a start, CPU ${open.cpuRate}x slower, ${open.rounds} rounds`);
  for (const chat of [large, small]) {
    console.log(`  ${chat.count.toLocaleString('en-US').padStart(6)} messages: ${ms(chat.fromPushMs)} from the route push to the newest message in sight; ${ms(chat.fromTapMs)} from the tap; reopened ${ms(chat.reopenFromPushMs)}`);
  }
  if (open.ratio === null) {
    console.log('  no ratio: an open failed in every round');
  } else {
    const ok = open.ratio <= CHAT_OPEN_RATIO_BUDGET;
    console.log(
      `  ratio ${open.ratio.toFixed(2)}x (budget <= ${CHAT_OPEN_RATIO_BUDGET}x)${ok ? ' ok' : ''}; from the tap ${open.ratioFromTap.toFixed(2)}x, reopened ${open.ratioReopen.toFixed(2)}x` +
        (open.ratioPerRound.n > 0 ? `; same-round ratios median ${open.ratioPerRound.median.toFixed(2)}x, ${open.ratioPerRound.min.toFixed(2)}-${open.ratioPerRound.max.toFixed(2)} (for reading the noise only)` : ''),
    );
    if (!ok) console.log(`OVER BUDGET: opening a chat of ${large.count} takes ${open.ratio.toFixed(2)}x the time of a chat of ${small.count} (budget ${CHAT_OPEN_RATIO_BUDGET}x)`);
  }
  const ok = scroll.fps >= CHAT_SCROLL_FPS_BUDGET;
  console.log(`\nChat scroll: ${scroll.count.toLocaleString('en-US')} messages, CPU ${scroll.cpuRate}x slower`);
  console.log(
    `  under a finger (${scroll.legs.length} drags and their flings, from the newest and from the middle, ${scroll.movedPx.toFixed(0)} px): ${scroll.fps.toFixed(1)} frames per second over ${scroll.seconds.toFixed(1)} s (budget >= ${CHAT_SCROLL_FPS_BUDGET})${ok ? ' ok' : ''}; ` +
      `slowest stretch of 30 frames ${scroll.worstWindowFps?.toFixed(1) ?? 'n/a'} fps; frame median ${scroll.frameMs.median.toFixed(1)} ms, longest ${scroll.frameMs.max.toFixed(1)} ms`,
  );
  const { scripted } = scroll;
  console.log(
    `  by script (${scripted.step} px a frame up from the newest and down from the middle): ${scripted.fps.toFixed(1)} frames per second over ${scripted.seconds.toFixed(1)} s; up ${scripted.fpsUp.toFixed(1)}, down ${scripted.fpsDown.toFixed(1)}; ` +
      `slowest stretch of 30 frames ${scripted.worstWindowFps.toFixed(1)} fps; frame median ${scripted.frameMs.median.toFixed(1)} ms, longest ${scripted.frameMs.max.toFixed(1)} ms; ${scroll.rowsDrawn} rows drawn at the end`,
  );
  if (!ok) console.log(`OVER BUDGET: scrolling a chat of ${scroll.count} under a finger runs at ${scroll.fps.toFixed(1)} frames per second (budget ${CHAT_SCROLL_FPS_BUDGET})`);
}

// Run alone: the app built against a stand-in of its own, then only these figures.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const at = args.indexOf(name);
    const value = at < 0 ? fallback : Number(args[at + 1]);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} needs a number`);
    return value;
  };
  await runAlone({
    measure: (browser, { appUrl, admin }) => measureChatOpen(browser, { appUrl, admin, rounds: option('--rounds', 8), cpuRate: option('--cpu', 4) }),
    print: printChatOpen,
    store: (results, result) => Object.assign(results, 'error' in result ? { chatOpen: result, chatScroll: result } : { chatOpen: result.open, chatScroll: result.scroll }),
  });
}
