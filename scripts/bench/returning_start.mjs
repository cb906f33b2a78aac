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
    await page.waitForFunction(() => window.__benchFirstScreen !== undefined, null, { timeout: timeoutMs, polling: 250 });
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
    // Every token issued from here lives a second: each start finds it expired and renews it.
    await admin.config({ tokenLifetimeSeconds: 1 });
    const page = await context.newPage();
    await signInOnce(page, appUrl);
    await page.close();
    await context.addInitScript(watchFirstScreen, OPERATIONS_TEXT);
    // One start first, not counted, as for the first screens.
    await startOnce(context, appUrl, cpuRate, timeoutMs);
    const returning = [];
    const blanks = [];
    const ratios = [];
    for (let round = 0; round < runs; round++) {
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const pair = {};
      for (const which of round % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']) {
        pair[which] = which === 'app' ? await startOnce(context, appUrl, cpuRate, timeoutMs) : await blank(round);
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
