import { expect, test } from './fixtures.ts';
import { openApp, waitForSealedCredentials } from './pages/app.ts';
import { HomePage, startSignedIn } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';

const REFRESH = '/trip-api/api/Account/RefreshToken';

// Older web views have no Web Locks: the tabs then share the renewal through a lease of their own.
for (const { browser, webLocks } of [
  { browser: 'with Web Locks', webLocks: true },
  { browser: 'without Web Locks', webLocks: false },
]) {
  test(`two tabs that open together with an expired token renew it once, and both open home (${browser})`, async ({ page, context, appUrl, control }) => {
    if (!webLocks) {
      await context.addInitScript(() => {
        delete (Navigator.prototype as { locks?: unknown }).locks;
      });
    }
    // A returning user whose access token has expired: an earlier run stored the session and its
    // renewal did not get through, so the stored refresh token is still unused.
    await control.addFault({ path: REFRESH, status: 503, times: 1 });
    await startSignedIn(page, appUrl, control, 'ana.gomez', '1', -120);
    await new LoginPage(page).waitForForm();
    await waitForSealedCredentials(page);
    await page.close();
    await control.clearRequests();

    // The renewal takes a while, so the other tab asks for one while it runs.
    await control.addFault({ path: REFRESH, delayMs: 1500 });
    const tabs = [await context.newPage(), await context.newPage()];
    await Promise.all(tabs.map((tab) => openApp(tab, appUrl)));
    for (const tab of tabs) expect(await tab.evaluate(() => 'locks' in navigator)).toBe(webLocks);
    for (const tab of tabs) await expect(new HomePage(tab).title).toBeVisible();
    expect(await control.requests({ path: REFRESH })).toHaveLength(1);
  });
}
