import { test as base, chromium, expect, type Browser } from '@playwright/test';
import { createStandIn } from '../server/src/app.ts';
import { findChromium } from '../scripts/chromium_path.mjs';
import { E2E_DIST, E2E_HOST } from './e2e_constants.mjs';
import { AdminClient } from '../server/src/admin_client.ts';
import { recordCspViolations } from './csp_guard.ts';

type WorkerFixtures = { standIn: { url: string; port: number; adminSecret: string; close(): Promise<void> }; browser: Browser };
type TestFixtures = { control: AdminClient; appUrl: string; cspGuard: void };

/**
 * Each worker has its own stand-in server and a browser that resolves the stand-in host to it;
 * each test starts from the seeded data, no faults, and an empty browser profile.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    async ({}, use) => {
      const server = await createStandIn({ port: 0, distDir: E2E_DIST, tokenLifetimeSeconds: 900 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  browser: [
    async ({ standIn }, use) => {
      const executablePath = findChromium();
      if (executablePath === undefined) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
      const browser = await chromium.launch({
        executablePath,
        args: [
          `--host-resolver-rules=MAP ${E2E_HOST} 127.0.0.1:${standIn.port}`,
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          '--disable-quic',
        ],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  control: async ({ standIn }, use) => {
    const control = new AdminClient(standIn);
    await control.reset();
    await use(control);
  },
  appUrl: async ({ standIn, control }, use) => {
    void control;
    await use(`${standIn.url}/`);
  },
  // No page may break the content security policy, whatever the test does.
  cspGuard: [
    async ({ context }, use) => {
      const violations = await recordCspViolations(context);
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
