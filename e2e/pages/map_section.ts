import { expect, type Locator, type Page } from '@playwright/test';
import { tap } from './finger.ts';

/** The route section of the request form: the end fields, their stars, the sheet and the search. */
export class MapSection {
  constructor(private readonly page: Page) {}

  /** An end's field: read as its label, then the place it shows once one is chosen. */
  field(alias: string) {
    return this.page.getByRole('button', { name: new RegExp(`^${escapeRegExp(alias)}(, .+)?$`) });
  }

  /** The field as a screen reader reads it with this place chosen. */
  fieldShowing(alias: string, place: string) {
    return this.page.getByRole('button', { name: `${alias}, ${place}`, exact: true });
  }

  get map() {
    return this.page.getByRole('img', { name: 'Mapa de la ruta' });
  }

  /** Taps the star of one end and waits for the checkpoint sheet. */
  async openCheckpoints(end: 'Origen' | 'Destino'): Promise<Locator> {
    await tap(this.page.getByRole('button', { name: `Puntos de control para ${end}` }));
    const sheet = this.page.getByRole('dialog', { name: 'Puntos de control' });
    await expect(sheet).toBeVisible();
    return sheet;
  }

  async chooseCheckpoint(end: 'Origen' | 'Destino', name: string): Promise<void> {
    const sheet = await this.openCheckpoints(end);
    await tap(sheet.getByRole('button', { name: new RegExp(`^${name}`) }));
    await expect(sheet).toHaveCount(0);
  }

  /** Taps an end's field and waits for the place search. */
  async openSearch(alias: string): Promise<Locator> {
    await tap(this.field(alias));
    const search = this.page.getByRole('dialog', { name: 'Buscar lugar' });
    await expect(search).toBeVisible();
    return search;
  }

  async searchPlace(alias: string, typed: string, result: string): Promise<void> {
    const search = await this.openSearch(alias);
    await search.getByRole('searchbox', { name: 'Search' }).fill(typed);
    await tap(search.getByRole('button', { name: new RegExp(result) }).first());
    await expect(search).toHaveCount(0);
  }

  async expectRouteDrawn(): Promise<void> {
    await expect(this.page.getByTestId('route-line')).toHaveCount(1);
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
