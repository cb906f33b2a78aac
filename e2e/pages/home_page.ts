import { expect, type Page } from '@playwright/test';
import type { AdminClient } from '../../server/src/admin_client.ts';
import { restartWithPreferences } from './app.ts';
import { chooseFrom } from './drop_down_list.ts';
import { tap } from './finger.ts';

const DEVICE = 'e2e-device';

/**
 * Starts the app as a remembered user with a valid session, as a previous sign-in leaves it
 * (the credentials go through the plain store, which start-up moves into encrypted storage).
 */
export async function startSignedIn(
  page: Page,
  appUrl: string,
  control: AdminClient,
  user = 'ana.gomez',
  countryId = '1',
  tokenLifetimeSeconds = 900,
): Promise<void> {
  const tokens = await control.mintTokens(user, { lifetimeSeconds: tokenLifetimeSeconds, deviceId: DEVICE });
  await restartWithPreferences(page, appUrl, {
    showHome: 'true',
    username: user,
    usernameAuto: user,
    isExternalAuthentication: 'false',
    deviceId: DEVICE,
    settingUser: JSON.stringify({ settingId: 7, name: 'CountryId', value: countryId }),
    halvekToken: tokens.jwToken,
    halvekRefreshToken: tokens.refreshToken,
  });
}

/** Records the links the app hands to the system. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** The home screen, its pages and its drawer. */
export class HomePage {
  constructor(private readonly page: Page) {}

  get title() {
    return this.page.getByRole('heading', { name: 'Operaciones', exact: true });
  }

  operation(name: string) {
    return this.page.locator('.vd-operation-card').filter({ hasText: name });
  }

  get drawer() {
    return this.page.locator('ion-menu');
  }

  async openDrawer(): Promise<void> {
    await tap(this.page.getByRole('button', { name: 'Menú' }));
    await expect(this.drawer.getByText('Usuario Conectado')).toBeVisible();
  }

  async chooseCountry(name: string): Promise<void> {
    await this.openDrawer();
    await this.chooseCountryInOpenDrawer(name);
  }

  /** The drawer's country list: read as "Pais", then what it shows. */
  get countryList() {
    return this.drawer.getByRole('combobox', { name: /^Pais(, |$)/ });
  }

  async chooseCountryInOpenDrawer(name: string): Promise<void> {
    await chooseFrom(this.page, this.countryList, 'Pais', name);
    await expect(this.drawer).toBeHidden();
  }

  tab(label: 'Solicitudes' | 'Mis Viajes') {
    return this.page.getByRole('tab', { name: label });
  }

  async expectSelectedTab(label: 'Solicitudes' | 'Mis Viajes'): Promise<void> {
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }

  /** A finger pulling the list down, for pull-to-refresh. */
  async pullDown(): Promise<void> {
    // Pull-to-refresh is set up once the list is on screen and the page is idle.
    await this.page.locator('.home-screen ion-refresher').first().waitFor({ state: 'attached' });
    const client = await this.page.context().newCDPSession(this.page);
    const x = 195;
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
    for (let y = 160; y <= 450; y += 15) {
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await client.detach();
  }

  /**
   * A finger dragging the list up by over half a screen and holding still before it lifts, so the
   * list moves by the drag alone: no fling, whose length depends on how busy the machine is, can
   * carry a row past the ones drawn around the sight.
   */
  async dragListUp(): Promise<void> {
    const client = await this.page.context().newCDPSession(this.page);
    const x = 195;
    // The events' own times, not the moments they arrive, set the finger's speed.
    let at = Date.now() / 1000;
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 700 }], timestamp: at });
    for (let y = 660; y >= 200; y -= 40) {
      at += 0.016;
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: at });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.3 });
    await client.detach();
    // Done once the list has stood still for ten frames.
    await this.page.evaluate(async () => {
      const scroller = await document.querySelector<HTMLIonContentElement>('ion-content.vd-operations')!.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let still = 0, last = scroller.scrollTop; still < 10; ) {
        await frame();
        still = scroller.scrollTop === last ? still + 1 : 0;
        last = scroller.scrollTop;
      }
    });
  }

  /**
   * From the next start on, notes every frame in which the operation under the middle of the
   * screen changed or moved while the list's scroll stood still, or while it went back with no
   * finger pulling it down: a row moving under a still finger.
   */
  async watchRowsUnderFinger(): Promise<void> {
    await this.page.addInitScript(() => {
      const moves: string[] = [];
      (window as unknown as { rowMoves: string[] }).rowMoves = moves;
      let last = '';
      let lastTop = -1;
      const watch = () => {
        const scroller = document.querySelector('ion-content.vd-operations')?.shadowRoot?.querySelector('.inner-scroll');
        const card = document.elementFromPoint(195, 400)?.closest('.vd-operation-card');
        if (scroller && card) {
          const seen = `${card.querySelector('.vd-operation-card__title')?.textContent} at ${Math.round(card.getBoundingClientRect().top)}`;
          if (seen !== last && scroller.scrollTop <= lastTop) moves.push(`scroll ${lastTop} → ${scroller.scrollTop}: ${last} → ${seen}`);
          last = seen;
          lastTop = scroller.scrollTop;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
  }

  async rowMovesUnderFinger(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { rowMoves: string[] }).rowMoves);
  }

  /** A horizontal swipe across the pages (clear of the left edge, which opens the drawer). */
  async swipe(direction: 'next' | 'previous', y = 400): Promise<void> {
    const client = await this.page.context().newCDPSession(this.page);
    const [from, to] = direction === 'next' ? [340, 60] : [90, 370];
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 8; i++) {
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await client.detach();
  }
}
