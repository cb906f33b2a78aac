import { expect, test } from './fixtures.ts';
import { openApp, waitForSealedCredentials } from './pages/app.ts';
import { HomePage, startSignedIn } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';

const REFRESH = '/trip-api/api/Account/RefreshToken';

test('two tabs that open together with an expired token renew it once, and both open home', async ({ page, context, appUrl, control }) => {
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
  for (const tab of tabs) await expect(new HomePage(tab).title).toBeVisible();
  expect(await control.requests({ path: REFRESH })).toHaveLength(1);
});
