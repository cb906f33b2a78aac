import { expect, test } from './fixtures.ts';
import { INDEXED_DB_OPEN_LIMIT_MS } from '../src/platform/web/bounded_open.ts';
import { openApp, refuseStorage, waitForSealedCredentials, type StorageRefusal } from './pages/app.ts';
import { HomePage, startSignedIn } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';

const REFRESH = '/trip-api/api/Account/RefreshToken';
const refusals: StorageRefusal[] = ['open throws', 'the open request errors', 'the open never answers', 'local storage throws'];
/** Start-up may first wait out an open that never answers, then the login's logo splash. */
const LOGIN_AFTER_START_MS = INDEXED_DB_OPEN_LIMIT_MS + 10_000;

test.describe('a returning user whose browser keeps the app from its storage', () => {
  for (const how of refusals) {
    test(`lands on the login, which says why, and keeps the stored session (${how})`, async ({ page, context, appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      const home = new HomePage(page);
      await expect(home.title).toBeVisible();
      await waitForSealedCredentials(page);

      await refuseStorage(page, how);
      await page.reload();
      const login = new LoginPage(page);
      await login.waitForForm(LOGIN_AFTER_START_MS);
      await expect(login.storageNotice).toBeVisible();
      // A session it cannot read is no session: nothing is renewed for it.
      expect(await control.requests({ path: REFRESH })).toHaveLength(0);

      // Signing in works; the new session lasts this run only, as nothing can be stored.
      await login.signIn('ana.gomez', 'Trayecta2026!');
      await expect(home.title).toBeVisible();
      await page.reload();
      await login.waitForForm(LOGIN_AFTER_START_MS);
      await expect(login.storageNotice).toBeVisible();

      // Nothing stored was lost: where the storage opens, the earlier session opens home.
      const later = await context.newPage();
      await openApp(later, appUrl);
      await expect(new HomePage(later).title).toBeVisible();
      await expect(new LoginPage(later).storageNotice).toHaveCount(0);
    });
  }
});
