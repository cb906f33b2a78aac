import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import type { AdminClient } from '../../server/src/admin_client.ts';
import { restartWithPreferences } from './app.ts';
import { HomePage } from './home_page.ts';
import { calendarDay } from './calendar.ts';
import { chooseFrom } from './drop_down_list.ts';
import { tap } from './finger.ts';

const DEVICE = 'e2e-device';

/** The seeded users' legacy tokens, which a sign-in would have stored. */
const users: Array<{ userName: string; legacyToken: string }> = JSON.parse(readFileSync(new URL('../../server/data/users.json', import.meta.url), 'utf8'));

const seededTrips: Array<Record<string, unknown>> = JSON.parse(readFileSync(new URL('../../server/data/trips.json', import.meta.url), 'utf8'));

/** A seeded trip as GetHistoryTrips sends it, with some members changed: for answers a test plays. */
export function tripAnswer(externalCode: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const seeded = seededTrips.find((trip) => trip.externalCode === externalCode);
  if (seeded === undefined) throw new Error(`no seeded trip ${externalCode}`);
  const { userName: _owner, ...trip } = seeded;
  return { ...trip, ...overrides };
}

/**
 * Starts the app as a remembered user whose session holds the legacy user token too, as a
 * password sign-in leaves it (the status change and the rescheduling send it).
 */
export async function startSignedInWithLegacyToken(page: Page, appUrl: string, control: AdminClient, user = 'ana.gomez'): Promise<void> {
  const tokens = await control.mintTokens(user, { lifetimeSeconds: 900, deviceId: DEVICE });
  const legacyToken = users.find((entry) => entry.userName === user)?.legacyToken ?? '';
  await restartWithPreferences(page, appUrl, {
    showHome: 'true',
    username: user,
    usernameAuto: user,
    isExternalAuthentication: 'false',
    deviceId: DEVICE,
    settingUser: JSON.stringify({ settingId: 7, name: 'CountryId', value: '1' }),
    authenticationToken: legacyToken,
    halvekToken: tokens.jwToken,
    halvekRefreshToken: tokens.refreshToken,
  });
}

/** "Mis Viajes": the view selector, the trip cards, their menu and the dialogs of the actions. */
export class HistoryPage {
  constructor(private readonly page: Page) {}

  /** Taps "Mis Viajes" on the home screen and waits for the trips or their card. */
  async open(): Promise<void> {
    const home = new HomePage(this.page);
    await expect(home.title).toBeVisible();
    await tap(home.tab('Mis Viajes'));
    await home.expectSelectedTab('Mis Viajes');
  }

  view(label: 'Viajes Activos' | 'Históricos'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  get spinner(): Locator {
    return this.page.getByLabel('Cargando viajes');
  }

  /** Every trip card drawn. */
  get cards(): Locator {
    return this.page.locator('article.vd-trip-card');
  }

  /** The card of the trip with this external code. */
  card(externalCode: string): Locator {
    return this.page.getByRole('article', { name: `# ${externalCode}`, exact: true });
  }

  /**
   * The codes of every card of the view, top to bottom. Only the cards in sight are drawn, so the
   * list is scrolled through from the top and back.
   */
  async codes(): Promise<string[]> {
    await expect(this.cards.first()).toBeVisible();
    return this.page.evaluate(async () => {
      // The trip list scrolls itself; the card in its place scrolls with the page.
      const content = document.querySelector('ion-content.vd-history') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = content.querySelector<HTMLElement>('.ion-content-scroll-host') ?? (await content.getScrollElement());
      const seen: string[] = [];
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      scroller.scrollTop = 0;
      await frame();
      for (let guard = 0; guard < 500; guard++) {
        for (const code of document.querySelectorAll('ion-content.vd-history .vd-trip-card__code')) {
          const text = (code.textContent ?? '').replace(/^# /, '');
          if (!seen.includes(text)) seen.push(text);
        }
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += scroller.clientHeight / 2;
        await frame();
      }
      scroller.scrollTop = 0;
      await frame();
      return seen;
    });
  }

  errorCard(): Locator {
    return this.page.locator('.vd-history-error');
  }

  /** Whether the device holds kept trips: the entry of the saved answers' box. */
  keptOnDevice(): Promise<boolean> {
    return this.page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('trayecta_saved_answers');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('savedAnswers')) {
              db.close();
              resolve(false);
              return;
            }
            const request = db.transaction('savedAnswers').objectStore('savedAnswers').getKey('tripHistory');
            request.onsuccess = () => {
              db.close();
              resolve(request.result !== undefined);
            };
            request.onerror = () => {
              db.close();
              resolve(false);
            };
          };
        }),
    );
  }

  /** Loads the trips once and waits until the device keeps them. */
  async openAndKeep(): Promise<void> {
    await this.open();
    await expect(this.card('TRY-2026-000912')).toBeVisible();
    await expect.poll(() => this.keptOnDevice()).toBe(true);
  }

  /** The trips kept on the device, under the card of a failed load, named by their heading. */
  get savedTrips(): Locator {
    return this.page.getByRole('region', { name: /^Últimos datos guardados a las / });
  }

  /** Scrolls the list until the card of the trip is drawn, and brings it into sight. */
  async reveal(externalCode: string): Promise<Locator> {
    await expect(this.cards.first()).toBeVisible();
    await this.page.evaluate(async (label) => {
      // The trip list scrolls itself; the card in its place scrolls with the page.
      const content = document.querySelector('ion-content.vd-history') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = content.querySelector<HTMLElement>('.ion-content-scroll-host') ?? (await content.getScrollElement());
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const card = () => document.querySelector(`ion-content.vd-history article[aria-label="${label}"]`);
      scroller.scrollTop = 0;
      await frame();
      for (let guard = 0; guard < 500 && card() === null; guard++) {
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += scroller.clientHeight / 2;
        await frame();
      }
      card()?.scrollIntoView({ block: 'center' });
      await frame();
    }, `# ${externalCode}`);
    return this.card(externalCode);
  }

  /** Opens the card's menu and picks an entry. */
  async action(externalCode: string, entry: 'Modificar Fecha' | 'Cambiar Estado' | 'Abrir chat'): Promise<void> {
    await this.reveal(externalCode);
    await tap(this.card(externalCode).getByRole('button', { name: 'Acciones del viaje' }));
    const menu = this.page.locator('ion-popover.vd-trip-menu');
    await expect(menu).toBeVisible();
    await tap(menu.locator('ion-item').filter({ hasText: entry }));
    await expect(menu).toBeHidden();
  }

  /**
   * A dialog by its title. The dialog role sits inside the overlay's shadow root, which the
   * content is slotted into rather than held by, so the overlay element is what holds it all.
   */
  dialog(name: 'Cambiar Estado' | 'Confirmación' | 'Modificar Fecha' | 'Seleccione fecha' | 'Seleccione hora'): Locator {
    return this.page.locator('ion-modal').filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  /** The result or error dialog with this text, once the loading dialog has gone. */
  alert(text: string | RegExp): Locator {
    return this.page.getByRole('alertdialog').filter({ hasText: text });
  }

  async expectAlert(text: string | RegExp): Promise<void> {
    await expect(this.alert(text)).toBeVisible();
    await expect(this.page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  }

  async acceptAlert(text: string | RegExp): Promise<void> {
    const alert = this.alert(text);
    await tap(alert.getByRole('button', { name: 'Aceptar' }));
    await expect(alert).toBeHidden();
  }

  /** Picks the reason in the confirmation's selector. */
  async chooseReason(reason: string): Promise<void> {
    await chooseFrom(this.page, this.reasonList, 'Seleccionar Causal', reason);
    await expect(this.reasonList).toContainText(reason);
  }

  /** The confirmation's reason list: named by its hint, then by the reason chosen. */
  get reasonList(): Locator {
    return this.dialog('Confirmación').getByRole('combobox');
  }

  field(label: 'Fecha' | 'Hora'): Locator {
    return this.dialog('Modificar Fecha').getByRole('textbox', { name: label, exact: true });
  }

  /**
   * Taps the date field and accepts the calendar on `day` (paging forward from the month it opens
   * on), or on the day it opens with when none is given.
   */
  async pickDate(day?: Date): Promise<void> {
    await tap(this.field('Fecha'));
    const calendar = this.dialog('Seleccione fecha');
    await expect(calendar).toBeVisible();
    if (day !== undefined) {
      const cell = calendarDay(calendar, day);
      for (let page = 0; page < 36 && !(await cell.isVisible()); page++) {
        await tap(calendar.getByRole('button', { name: 'Next month' }));
        await this.page.waitForTimeout(350);
      }
      await tap(cell);
    }
    await tap(calendar.getByRole('button', { name: 'Aceptar' }));
    await expect(calendar).toBeHidden();
  }

  /** Taps the time field and accepts the clock as it opens. */
  async pickTime(): Promise<void> {
    await tap(this.field('Hora'));
    const clock = this.dialog('Seleccione hora');
    await expect(clock).toBeVisible();
    await tap(clock.getByRole('button', { name: 'Aceptar' }));
    await expect(clock).toBeHidden();
  }

  /** A finger pulling the list, or the card in its place, down for pull-to-refresh. */
  async pullDown(): Promise<void> {
    await this.page.locator('ion-content.vd-history ion-refresher.hydrated').waitFor({ state: 'attached' });
    await new HomePage(this.page).pullDown();
  }
}
