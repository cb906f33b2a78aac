// `npm run bench`: weighs and times the app's first screen against a blank Ionic React app built
// the usual way with the same toolchain, in headless Chromium on a phone viewport with the CPU
// slowed down 4x, then times saving one message into a stored chat of 10,000, drags a history
// of 2,000 trips with a finger, opens and drags a stored chat of 10,000 messages, and shows home's list of
// 12,600 operations and opens its drawer, in the same throttled browser. It reports; it
// never fails the run (exit code 0), but prints OVER BUDGET lines.
//
//   npm run bench -- --runs 15              interleaved measured loads per build (default 15)
//   npm run bench -- --ionic-side-effects   also build and measure both apps with Ionic's
//                                           component modules treated as side-effect-free
//   npm run bench -- --wait-minutes 30      how long to keep retrying an app that does not build
//   npm run bench -- --cpu 4                the CPU slow-down (default 4)
//   npm run bench -- --only chat,returning  only these figures (first-screen, chat-store, history,
//                                           chat, returning, input-delay, operations); the table lists the rest
//                                           as not measured
//
// Figures go to .bench/results.json; screenshots of each build's first screen to .bench/screens/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { APP_CONFIG, BENCH_DIR, BLANK_CONFIG, buildVariant, IONIC_SIDE_EFFECT_FREE } from './bench/builds.mjs';
import { CHAT_OPEN_RATIO_BUDGET, CHAT_SCROLL_FPS_BUDGET, measureChatOpen, printChatOpen } from './bench/chat_open.mjs';
import { measureChatStore, printChatStore } from './bench/chat_store.mjs';
import { measureHistoryScroll, printHistoryScroll } from './bench/history_scroll.mjs';
import { measureOnce, PHONE } from './bench/measure.mjs';
import { DRAWER_FRAME_BUDGET_MS, measureOperationsList, OPERATIONS_SHOWN_BUDGET_MS, printOperationsList } from './bench/operations_list.mjs';
import { BUDGETS, compare, figuresTable, heaviestModules, printFiguresTable, printFiles, printModules, printTable, stats, summarise } from './bench/report.mjs';
import { INPUT_DELAY_BUDGET_MS, measureFormInputDelay, printFormInputDelay } from './bench/form_input_delay.mjs';
import { measureReturningStart, printReturningStart, RETURNING_START_BUDGET } from './bench/returning_start.mjs';
import { CHAT_SAVE_BUDGET_MS } from './bench/chat_store.mjs';
import { HISTORY_FPS_BUDGET } from './bench/history_scroll.mjs';
import { startStaticServer } from './bench/static_server.mjs';
import { findChromium } from './chromium_path.mjs';

const FIGURES = ['first-screen', 'chat-store', 'history', 'chat', 'returning', 'input-delay', 'operations'];
const options = parseArgs(process.argv.slice(2));
const want = (figure) => options.only === null || options.only.includes(figure);
const skipped = { error: 'not measured in this run (--only)' };
const TIMEOUT_MS = 90_000;

const { tsImport } = await import('tsx/esm/api');
const { standInEnv } = await tsImport('../build_settings.ts', import.meta.url);
const { AdminClient } = await tsImport('../server/src/admin_client.ts', import.meta.url);

mkdirSync(join(BENCH_DIR, 'screens'), { recursive: true });

/** Every build the bench knows; `app` and `blank` are the pair the budgets compare. */
const variants = [
  { name: 'blank', baseConfig: BLANK_CONFIG, dir: 'blank', text: 'Listo', outEnv: 'BLANK_OUT_DIR' },
  { name: 'app', baseConfig: APP_CONFIG, dir: 'app', text: 'Saltar', outEnv: 'TRAYECTA_OUT_DIR', isApp: true },
];
if (options.ionicSideEffects) {
  variants.push(
    { name: 'blank+ionic-sfx-free', baseConfig: BLANK_CONFIG, dir: 'blank-sfx-free', text: 'Listo', outEnv: 'BLANK_OUT_DIR', ionicSideEffectFree: true },
    { name: 'app+ionic-sfx-free', baseConfig: APP_CONFIG, dir: 'app-sfx-free', text: 'Saltar', outEnv: 'TRAYECTA_OUT_DIR', isApp: true, ionicSideEffectFree: true },
  );
}

const cleanups = [];
const built = new Map();
const results = { measuredAt: new Date().toISOString(), options, phone: PHONE, budgets: BUDGETS, builds: {}, ratios: {} };

try {
  // The blank app first: it does not depend on the app's sources being complete.
  for (const variant of variants.filter((v) => !v.isApp)) await buildAndServe(variant, {});

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  cleanups.push(() => browser.close());

  // The services the app's settings point at. The first screen needs none, but a build that
  // points at a live stand-in behaves as it does under `npm start`.
  let standIn;
  const deadline = Date.now() + options.waitMinutes * 60_000;
  let measuredBlankAlone = false;
  for (let attempt = 1; ; attempt++) {
    standIn ??= await startStandIn();
    const origin = standIn?.url ?? 'http://127.0.0.1:9';
    let failure;
    for (const variant of variants.filter((v) => v.isApp)) {
      if (!(await buildAndServe(variant, standInEnv(origin)))) {
        failure = variant.name;
        break;
      }
    }
    if (failure === undefined) break;
    if (!measuredBlankAlone) {
      console.log('\nThe app does not build yet; measuring the blank app alone meanwhile.');
      await measureAll(browser, variants.filter((v) => built.has(v.name) && !v.isApp));
      measuredBlankAlone = true;
    }
    if (Date.now() >= deadline) {
      console.log(`\nThe app still does not build after ${options.waitMinutes} minutes; reporting the blank app only.`);
      break;
    }
    console.log(`The app does not build yet (attempt ${attempt}); trying again in a minute.`);
    await sleep(60_000);
  }
  if (standIn) results.standIn = standIn.url;

  if (want('first-screen') && variants.some((v) => v.isApp && built.has(v.name))) await measureAll(browser, variants.filter((v) => built.has(v.name)));

  results.chatStore = !want('chat-store') ? skipped : await measureChatStore(browser).catch((error) => ({ error: error instanceof Error ? error.message : String(error) }));
  printChatStore(results.chatStore);

  results.historyScroll = !want('history')
    ? skipped
    : standIn !== undefined && built.has('app')
      ? await measureHistoryScroll(browser, { appUrl: `${standIn.url}/`, admin: new AdminClient(standIn), cpuRate: options.cpu }).catch((error) => ({
          error: error instanceof Error ? error.message : String(error),
        }))
      : { error: 'needs the app built against the stand-in server' };
  printHistoryScroll(results.historyScroll);

  const chat = !want('chat')
    ? skipped
    : standIn !== undefined && built.has('app')
      ? await measureChatOpen(browser, { appUrl: `${standIn.url}/`, admin: new AdminClient(standIn), cpuRate: options.cpu }).catch((error) => ({ error: error instanceof Error ? error.message : String(error) }))
      : { error: 'needs the app built against the stand-in server' };
  printChatOpen(chat);
  [results.chatOpen, results.chatScroll] = 'error' in chat ? [chat, chat] : [chat.open, chat.scroll];

  const appLive = standIn !== undefined && built.has('app');
  results.returningStart = !want('returning')
    ? skipped
    : appLive && built.has('blank')
      ? await measureReturningStart(browser, {
          appUrl: `${standIn.url}/`,
          admin: new AdminClient(standIn),
          runs: options.runs,
          cpuRate: options.cpu,
          blank: async () => {
            const { server } = built.get('blank');
            return (await measureOnce(browser, { name: 'blank', url: `${server.url}/`, text: 'Listo', server }, { cpuRate: options.cpu, timeoutMs: TIMEOUT_MS })).firstScreenMs;
          },
        }).catch((error) => ({ error: error instanceof Error ? error.message : String(error) }))
      : { error: 'needs the app built against the stand-in server, and the blank app' };
  printReturningStart(results.returningStart);

  results.formInputDelay = !want('input-delay')
    ? skipped
    : appLive
    ? await measureFormInputDelay(browser, { appUrl: `${standIn.url}/`, admin: new AdminClient(standIn), cpuRate: options.cpu }).catch((error) => ({
        error: error instanceof Error ? error.message : String(error),
      }))
    : { error: 'needs the app built against the stand-in server' };
  printFormInputDelay(results.formInputDelay);

  results.operationsList = !want('operations')
    ? skipped
    : appLive
      ? await measureOperationsList(browser, { appUrl: `${standIn.url}/`, admin: new AdminClient(standIn), cpuRate: options.cpu }).catch((error) => ({
          error: error instanceof Error ? error.message : String(error),
        }))
      : { error: 'needs the app built against the stand-in server' };
  printOperationsList(results.operationsList);

  results.table = figuresTable(results, {
    ...BUDGETS,
    returningStart: RETURNING_START_BUDGET,
    inputDelayMs: INPUT_DELAY_BUDGET_MS,
    historyFps: HISTORY_FPS_BUDGET,
    chatSaveMs: CHAT_SAVE_BUDGET_MS,
    chatOpenRatio: CHAT_OPEN_RATIO_BUDGET,
    chatScrollFps: CHAT_SCROLL_FPS_BUDGET,
    operationsShownMs: OPERATIONS_SHOWN_BUDGET_MS,
    drawerFrameMs: DRAWER_FRAME_BUDGET_MS,
  });
  printFiguresTable(results.table);
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.stack : String(error)}`);
  results.error = String(error);
} finally {
  writeFileSync(join(BENCH_DIR, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nFigures written to ${join(BENCH_DIR, 'results.json')}`);
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
}
process.exit(0);

async function buildAndServe(variant, env) {
  const outDir = join(BENCH_DIR, variant.dir);
  process.stdout.write(`Building ${variant.name} into .bench/${variant.dir} ... `);
  const result = await buildVariant({ ...variant, env: { ...env, [variant.outEnv]: outDir } });
  if (!result.ok) {
    console.log(`failed after ${result.seconds.toFixed(1)} s`);
    console.log(result.output.trim().split('\n').slice(-12).map((line) => `    ${line}`).join('\n'));
    return false;
  }
  console.log(`done in ${result.seconds.toFixed(1)} s`);
  if (!built.has(variant.name)) {
    const server = await startStaticServer(outDir);
    cleanups.push(() => server.close());
    built.set(variant.name, { server, reportFile: result.reportFile });
  }
  return true;
}

async function startStandIn() {
  try {
    const { createStandIn } = await tsImport('../server/src/app.ts', import.meta.url);
    const standIn = await createStandIn({ port: 0, host: '127.0.0.1', distDir: join(BENCH_DIR, 'app') });
    cleanups.push(() => standIn.close());
    console.log(`Stand-in services at ${standIn.url}`);
    return standIn;
  } catch (error) {
    console.log(`The stand-in server does not start (${error instanceof Error ? error.message : String(error)}); building against a closed port.`);
    return undefined;
  }
}

async function measureAll(browser, chosen) {
  const targets = chosen.map((v) => {
    const { server, reportFile } = built.get(v.name);
    return { name: v.name, url: `${server.url}/`, text: v.text, server, reportFile, ionicSideEffectFree: Boolean(v.ionicSideEffectFree) };
  });
  const runs = new Map(targets.map((t) => [t.name, []]));
  // Per round, each build's first-screen time: rounds are close in time, so a ratio taken within
  // a round is less disturbed by the machine's load drifting over the run.
  const rounds = [];
  const measureOptions = { cpuRate: options.cpu, timeoutMs: TIMEOUT_MS };

  // One load each first, not counted: it warms the disk cache, the server and the browser.
  for (const target of targets) {
    const screenshot = join(BENCH_DIR, 'screens', `${target.name}.png`);
    await measureOnce(browser, target, { ...measureOptions, screenshot }).catch((error) => console.log(`  warm-up of ${target.name} failed: ${error.message}`));
  }
  console.log(`\nMeasuring ${targets.map((t) => t.name).join(', ')}: ${options.runs} interleaved loads each, CPU ${options.cpu}x slower`);
  for (let round = 0; round < options.runs; round++) {
    // Rotate the order each round so no build always goes first.
    const order = targets.map((_, i) => targets[(i + round) % targets.length]);
    const line = [];
    const times = {};
    rounds.push(times);
    for (const target of order) {
      try {
        const run = await measureOnce(browser, target, measureOptions);
        runs.get(target.name).push(run);
        times[target.name] = run.firstScreenMs;
        line.push(`${target.name} ${run.firstScreenMs.toFixed(0)} ms ${(run.jsCssGzip / 1000).toFixed(1)} kB`);
      } catch (error) {
        line.push(`${target.name} failed (${error.message.split('\n')[0]})`);
      }
    }
    console.log(`  round ${String(round + 1).padStart(2)}: ${line.join(' | ')}`);
  }

  const summaries = {};
  for (const target of targets) {
    if (runs.get(target.name).length === 0) continue;
    const summary = summarise(runs.get(target.name));
    summary.origin = target.server.url;
    summary.heaviest = heaviestModules(target.reportFile, summary.files);
    summaries[target.name] = summary;
    results.builds[target.name] = {
      ...summary,
      ionicSideEffectFree: target.ionicSideEffectFree,
      ionicSetting: target.ionicSideEffectFree ? IONIC_SIDE_EFFECT_FREE : null,
      runsRaw: runs.get(target.name).map(({ files: _files, late: _late, ...rest }) => rest),
    };
  }
  console.log('');
  printTable(summaries);
  console.log('JS+CSS: gzip -9 of each script and style that finished loading before the first screen; first screen: performance.now() in');
  console.log('the first frame where its text is laid out, in the viewport, and neither hidden nor transparent (medians, then min-max).');
  if (options.ionicSideEffects) console.log(`"+ionic-sfx-free": built with @ionic/core/components/* treated as side-effect-free: ${IONIC_SIDE_EFFECT_FREE}`);
  if (summaries.blank) {
    console.log('');
    for (const name of Object.keys(summaries).filter((n) => n !== 'blank')) {
      results.ratios[name] = compare(name, summaries[name], summaries.blank);
      const paired = stats(rounds.filter((r) => r[name] && r.blank).map((r) => r[name] / r.blank));
      results.ratios[name].firstScreenPerRound = paired;
      if (paired.n > 0) {
        console.log(`    (same-round ratios of the time: median ${paired.median.toFixed(2)}x, ${paired.min.toFixed(2)}-${paired.max.toFixed(2)}; for reading the noise only)`);
      }
    }
  }
  for (const [name, summary] of Object.entries(summaries)) printFiles(name, summary);
  for (const [name, summary] of Object.entries(summaries)) printModules(name, summary.heaviest);
  console.log(`\nScreenshots of each first screen: ${join(BENCH_DIR, 'screens')}`);
}

function parseArgs(args) {
  const result = { runs: 15, cpu: 4, waitMinutes: 30, ionicSideEffects: false, only: null };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = () => {
      const number = Number(args[++i]);
      if (!Number.isFinite(number) || number < 0) throw new Error(`${arg} needs a number`);
      return number;
    };
    if (arg === '--runs') result.runs = Math.max(1, Math.round(value()));
    else if (arg === '--cpu') result.cpu = value();
    else if (arg === '--wait-minutes') result.waitMinutes = value();
    else if (arg === '--ionic-side-effects') result.ionicSideEffects = true;
    else if (arg === '--only') {
      result.only = String(args[++i] ?? '').split(',').filter(Boolean);
      const unknown = result.only.filter((figure) => !FIGURES.includes(figure));
      if (unknown.length > 0 || result.only.length === 0) throw new Error(`--only takes some of ${FIGURES.join(',')}`);
    }
    else throw new Error(`unknown option ${arg}`);
  }
  return result;
}
