/*
 * Drives the trip history through failing loads and checks what the device shows in place of a
 * fresh answer. Each test signs in, loads the history once so that its trips are kept, then adds a
 * fault and starts the app again. The order matters: a fault added earlier would spoil the load
 * that fills the store. The tests then look at the error card, at the kept trips below it, and at
 * whether those trips survive a change of user.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { restartWithPreferences } from './pages/app.ts';
import { tap } from './pages/finger.ts';
import { HistoryPage, startSignedInWithLegacyToken } from './pages/history_page.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';

const HISTORY = '/trip-api/api/Trip/GetHistoryTrips';
/**
 * Both error texts in the table of cases start with this prefix, and the line break inside it is
 * part of the expected text.
 */
const EMPTY_HISTORY = 'El usuario no registra viajes e historicos asociado para tratamiento de operación.\nMás detalle: ';

/** The browser's clock as the heading writes it, "HH:mm" in local time. */
const clockText = (page: Page) =>
  page.evaluate(() => {
    // The hour and minute are padded so that five past nine gives "09:05", the form the heading is
    // compared with.
    const now = new Date();
    return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  });

/** Loads "Mis Viajes" once, with its trips, and waits until the device keeps them; the times the answer may carry. */
async function loadAndKeep(page: Page, history: HistoryPage): Promise<string[]> {
  // The clock is read on both sides of the load because the minute can turn while it runs. A load
  // from 10:59 to 11:00 gives both texts, while one within a single minute gives one, since the
  // Set drops the duplicate.
  const before = await clockText(page);
  await history.openAndKeep();
  const after = await clockText(page);
  return [...new Set([before, after])];
}

test.describe('the trips kept on the device', () => {
  test('after a restart with the history failing, the error shows and below it the trips of the last answer, read-only; sign-out removes them and the next user sees none', async ({ page, appUrl, control }) => {
    await restartWithPreferences(page, appUrl, { showHome: 'true' });
    const login = new LoginPage(page);
    await login.signIn('ana.gomez', 'Trayecta2026!');
    const history = new HistoryPage(page);
    const times = await loadAndKeep(page, history);

    await control.addFault({ path: HISTORY, drop: true });
    await page.reload();
    await history.open();
    await expect(history.errorCard().locator('.vd-history-error__text')).toHaveText('snapshot error: no hubo comunicación con el servidor');
    const saved = history.savedTrips;
    await expect(saved).toBeVisible();
    // Any of the collected times is accepted, so a load that crosses a minute does not fail the
    // test.
    expect(times.map((time) => `Últimos datos guardados a las ${time}`)).toContain(await saved.getByRole('heading', { name: /^Últimos datos guardados a las / }).textContent());
    // Below the card, active trips first, with what a person needs at the kerb, and no action at all.
    const errorBox = await history.errorCard().boundingBox();
    const savedBox = await saved.boundingBox();
    // The top edge of the kept trips must lie at or under the bottom edge of the card. The
    // visibility checks come first because boundingBox gives null for an element that is not
    // visible.
    expect(savedBox!.y).toBeGreaterThanOrEqual(errorBox!.y + errorBox!.height);
    await expect(saved.locator('article.vd-trip-card').first()).toHaveAccessibleName('# TRY-2026-000912');
    const withDriver = saved.getByRole('article', { name: '# TRY-2026-000897', exact: true });
    await withDriver.scrollIntoViewIfNeeded();
    for (const shown of ['JKT-482', 'Jorge Ramírez', '3105550101', 'Carolina Pérez', '3105551234']) await expect(withDriver).toContainText(shown);
    await expect(withDriver.locator('.vd-trip-card__departure')).not.toBeEmpty();
    await expect(page.getByRole('button', { name: 'Acciones del viaje' })).toHaveCount(0);

    const home = new HomePage(page);
    await home.openDrawer();
    await tap(home.drawer.getByText('Cerrar Sesión'));
    await tap(page.getByRole('alertdialog').filter({ hasText: '¿Segura que desea cerrar la sesión?' }).getByRole('button', { name: 'Si' }));
    await login.waitForForm();
    // The store is polled because the login form can appear before the removal has finished.
    await expect.poll(() => history.keptOnDevice()).toBe(false);

    await login.signIn('diego.fernandez', 'Medellin.2026');
    await history.open();
    // The fault is still active for the second user. Waiting for the error first shows that the
    // load has ended, so the zero counts below are not just read too early.
    await expect(history.errorCard().locator('.vd-history-error__text')).toHaveText('snapshot error: no hubo comunicación con el servidor');
    await expect(history.savedTrips).toHaveCount(0);
    await expect(history.cards).toHaveCount(0);
  });

  for (const { name, fault, text } of [
    { name: 'without Internet', fault: { method: 'HEAD', path: '/', drop: true }, text: `${EMPTY_HISTORY}Respuesta del Api no encontrada` },
    { name: 'with an answer that cannot be read', fault: { path: HISTORY, status: 200, body: { data: null } }, text: `${EMPTY_HISTORY}Dato inválido en "data": esperado Array, recibido null` },
  ]) {
    test(`${name}, the card's text stays as it is and the kept trips show below it`, async ({ page, appUrl, control }) => {
      await startSignedInWithLegacyToken(page, appUrl, control);
      const history = new HistoryPage(page);
      await loadAndKeep(page, history);

      await control.addFault(fault);
      await page.reload();
      await history.open();
      // With useInnerText the text is compared as rendered, so line breaks made by the layout
      // count as whitespace, which textContent would miss.
      await expect(history.errorCard().locator('.vd-history-error__text')).toHaveText(text, { useInnerText: true });
      await expect(history.savedTrips.locator('article.vd-trip-card').first()).toHaveAccessibleName('# TRY-2026-000912');
    });
  }

  test("trips kept for one user are never shown to another, who starts with the history failing, and they leave the device", async ({ page, appUrl, control }) => {
    await startSignedInWithLegacyToken(page, appUrl, control);
    const history = new HistoryPage(page);
    await loadAndKeep(page, history);

    await control.addFault({ path: HISTORY, drop: true });
    // The second user takes over the same page with no sign-out in between, so this covers removal
    // by a change of user and not by the sign-out flow.
    await startSignedInWithLegacyToken(page, appUrl, control, 'valentina.rios');
    await history.open();
    await expect(history.errorCard().locator('.vd-history-error__text')).toHaveText('snapshot error: no hubo comunicación con el servidor');
    await expect.poll(() => history.keptOnDevice()).toBe(false);
    await expect(history.savedTrips).toHaveCount(0);
  });
});
