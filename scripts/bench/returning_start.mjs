// A returning user's morning: the app signed in once through its screens, then started again and
// again in that same browser profile, each time with the access token expired (as overnight), the
// HTTP cache emptied and the CPU slowed down, until the operations list is on screen. Measured in
// rounds interleaved with the blank Ionic app's first screen, so both meet the same machine load.
import { PHONE, watchFirstScreen } from './measure.mjs';
import { stats } from './report.mjs';

export const RETURNING_START_BUDGET = 1.3;
const USER = 'ana.gomez';
const PASSWORD = 'Trayecta2026!';
/** The first card of the operations list of ana.gomez's default country. */
const OPERATIONS_TEXT = 'Traslado al aeropuerto';
/**
 * How long the stand-in's access tokens live during this figure. A token's expiry is a whole
 * second, so a token of N seconds lives between N-1 and N: with one second, the token renewed at
 * the start of a run could expire on its way to the server with the operations request (a 401, no
 * list, and the run waited until its time-out). A few seconds outlive any start; the bench then
 * waits them out before each start, so every start still finds its token expired.
 */
const TOKEN_LIFETIME_SECONDS = 5;
const TOKEN_EXPIRED_AFTER_MS = TOKEN_LIFETIME_SECONDS * 1000 + 1100;

/** Drives the sign-in once, as a person does: the carousel, the user name, the password. */
async function signInOnce(page, appUrl) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Saltar' }).click();
  await page.getByRole('button', { name: 'Iniciar' }).click();
  const user = page.getByRole('textbox', { name: 'Usuario' }).first();
  await user.waitFor({ timeout: 30_000 });
  await user.fill(USER);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  const password = page.locator('ion-input').filter({ hasText: 'Contraseña' }).locator('input').first();
  await password.waitFor({ timeout: 30_000 });
  await password.fill(PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByText(OPERATIONS_TEXT).first().waitFor({ timeout: 60_000 });
  // The session's writes are not awaited by the sign-in: the credentials are sealed into
  // encrypted storage after home opens, and their plain copies go once they are.
  await page.waitForFunction(() => !Object.keys(localStorage).some((key) => /Token$/.test(key)), null, { timeout: 30_000 });
  await page.waitForTimeout(1000);
}

/** One start of the signed-in app in `context`: a new page, the cache emptied, the CPU slowed. */
async function startOnce(context, appUrl, cpuRate, timeoutMs) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(appUrl, { waitUntil: 'commit', timeout: timeoutMs });
    try {
      await page.waitForFunction(() => window.__benchFirstScreen !== undefined, null, { timeout: timeoutMs, polling: 250 });
    } catch (error) {
      // Say what the start showed instead of the list, or a time-out tells nothing.
      const shown = await page.locator('body').innerText({ timeout: 5000 }).catch(() => '(unreadable)');
      throw new Error(`${error instanceof Error ? error.message : String(error)}; on screen: ${shown.replace(/\s+/g, ' ').trim().slice(0, 300)}`, { cause: error });
    }
    return await page.evaluate(() => window.__benchFirstScreen);
  } finally {
    await page.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ appUrl: string, admin: { config(settings: object): Promise<unknown> }, blank: (round: number) => Promise<number>, runs: number, cpuRate: number, timeoutMs?: number }} options
 *   `blank` measures one first screen of the blank app and gives its time.
 */
export async function measureReturningStart(browser, { appUrl, admin, blank, runs, cpuRate, timeoutMs = 90_000 }) {
  const context = await browser.newContext(PHONE);
  try {
    // Every token issued from here lives a few seconds, and each start comes after the last
    // token issued has expired: each start finds it expired and renews it.
    await admin.config({ tokenLifetimeSeconds: TOKEN_LIFETIME_SECONDS });
    const page = await context.newPage();
    await signInOnce(page, appUrl);
    await page.close();
    await context.addInitScript(watchFirstScreen, OPERATIONS_TEXT);
    const tokenExpired = () => new Promise((resolve) => setTimeout(resolve, TOKEN_EXPIRED_AFTER_MS));
    await tokenExpired();
    // One start first, not counted, as for the first screens.
    await startOnce(context, appUrl, cpuRate, timeoutMs);
    const returning = [];
    const blanks = [];
    const ratios = [];
    for (let round = 0; round < runs; round++) {
      const pair = {};
      for (const which of round % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']) {
        if (which === 'app') {
          await tokenExpired();
          pair.app = await startOnce(context, appUrl, cpuRate, timeoutMs);
        } else {
          pair.blank = await blank(round);
        }
      }
      returning.push(pair.app);
      blanks.push(pair.blank);
      ratios.push(pair.app / pair.blank);
    }
    const app = stats(returning);
    const base = stats(blanks);
    return { runs, cpuRate, text: OPERATIONS_TEXT, returningMs: app, blankFirstScreenMs: base, ratio: app.median / base.median, ratioPerRound: stats(ratios) };
  } finally {
    await context.close();
    await admin.config({ tokenLifetimeSeconds: 900 });
  }
}

export function printReturningStart(result) {
  if ('error' in result) {
    console.log(`\nReturning user's start: ${result.error}`);
    return;
  }
  const ok = result.ratio <= RETURNING_START_BUDGET;
  console.log(`\nReturning user's start (signed in, token expired, cache empty, CPU ${result.cpuRate}x slower) to "${result.text}" on screen:`);
  console.log(
    `  median ${result.returningMs.median.toFixed(0)} ms [${result.returningMs.min.toFixed(0)}-${result.returningMs.max.toFixed(0)}] against the blank app's first screen ` +
      `${result.blankFirstScreenMs.median.toFixed(0)} ms: ${result.ratio.toFixed(2)}x (budget <= ${RETURNING_START_BUDGET}x)${ok ? ' ok' : ''}`,
  );
  if (!ok) console.log(`OVER BUDGET: a returning user's start is ${result.ratio.toFixed(2)}x the blank app's first screen (budget ${RETURNING_START_BUDGET}x)`);
}
