// The chat store part of the bench: builds scripts/bench/chat (the app's chat storage over the
// browser's real IndexedDB), stores a chat of 10,000 messages, then times single saves into it.
import { join } from 'node:path';
import { stats } from './report.mjs';
import { startStaticServer } from './static_server.mjs';
import { BENCH_DIR, buildVariant, PROJECT_ROOT } from './builds.mjs';

/**
 * Holds for the median save at CPU rate 1 only; a median of exactly 20 is already over.
 */
export const CHAT_SAVE_BUDGET_MS = 20;
const CHAT_CONFIG = join(PROJECT_ROOT, 'scripts/bench/chat/vite.config.ts');

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ count?: number, saves?: number, cpuRates?: number[] }} options
 * @returns {Promise<{ count: number, byCpu: Record<string, { seedMs: number, save: ReturnType<typeof stats> }> } | { error: string }>}
 */
export async function measureChatStore(browser, { count = 10_000, saves = 25, cpuRates = [1, 4] } = {}) {
  const outDir = join(BENCH_DIR, 'chat');
  process.stdout.write('\nBuilding the chat store page into .bench/chat ... ');
  const built = await buildVariant({ name: 'chat', baseConfig: CHAT_CONFIG, env: { CHAT_BENCH_OUT_DIR: outDir } });
  // A failed build comes back as an `error` result instead of a throw, and printChatStore tells
  // the two shapes apart by that key.
  if (!built.ok) {
    console.log('failed');
    console.log(built.output.trim().split('\n').slice(-8).map((line) => `    ${line}`).join('\n'));
    return { error: 'the chat store page does not build' };
  }
  console.log(`done in ${built.seconds.toFixed(1)} s`);
  const server = await startStaticServer(outDir);
  try {
    const byCpu = {};
    for (const rate of cpuRates) {
      // A new context starts with an empty IndexedDB, so the chat stored at one rate is not there
      // to swell the next rate's.
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Set before the navigation, so the slowdown covers storing the chat as well as the single
        // saves.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.goto(`${server.url}/?count=${count}&saves=${saves}`);
        const run = await page.evaluate(() => window.chatBench);
        // With the defaults, 10,000 + 25 = 10,025 messages must be there. A mismatch rejects the
        // whole measurement, remaining rates included, after both `finally` blocks have run.
        if (run.stored !== count + saves) throw new Error(`stored ${run.stored} messages, expected ${count + saves}`);
        byCpu[rate] = { seedMs: run.seedMs, save: stats(run.saveMs) };
      } finally {
        await context.close();
      }
    }
    return { count, saves, byCpu };
  } finally {
    server.close();
  }
}

export function printChatStore(result) {
  if ('error' in result) {
    console.log(`Chat store: ${result.error}`);
    return;
  }
  console.log(`\nChat store: ${result.saves} single saves into a chat of ${result.count.toLocaleString('en-US')} messages (IndexedDB, Chromium)`);
  // The rates come back as string keys, hence the comparisons with '1', and whole-number rates
  // print in ascending order whatever the order of `cpuRates`.
  for (const [rate, { seedMs, save }] of Object.entries(result.byCpu)) {
    // The unrounded median is compared: 19.96 prints as 20.0 ms and still gets its "ok".
    const budget = rate === '1' ? ` (budget < ${CHAT_SAVE_BUDGET_MS} ms)${save.median < CHAT_SAVE_BUDGET_MS ? ' ok' : ''}` : ' (for reading only)';
    console.log(`  CPU ${rate}x: save median ${save.median.toFixed(1)} ms [${save.min.toFixed(1)}-${save.max.toFixed(1)}]${budget}; storing the chat first took ${seedMs.toFixed(0)} ms`);
    // Going over only prints this line; nothing is thrown, and without rate 1 in `cpuRates` no
    // budget is checked.
    if (rate === '1' && save.median >= CHAT_SAVE_BUDGET_MS) console.log(`OVER BUDGET: saving one message into a chat of ${result.count} takes ${save.median.toFixed(1)} ms (budget ${CHAT_SAVE_BUDGET_MS} ms)`);
  }
}
