import { expect, type Page } from '@playwright/test';

/** The route section of the request form: the end fields, their stars, the sheet and the search. */
export class MapSection {
  constructor(private readonly page: Page) {}

  field(alias: string) {
    return this.page.getByRole('button', { name: alias, exact: true });
  }

  get map() {
    return this.page.getByRole('img', { name: 'Mapa de la ruta' });
  }

  /** Opens the checkpoint sheet of one end with its star. */
  async openCheckpoints(end: 'Origen' | 'Destino') {
    await this.page.getByRole('button', { name: `Puntos de control para ${end}` }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Puntos de control' });
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /** Opens the place search of the end field labelled `alias`. */
  async openSearch(alias: string) {
    await this.field(alias).click();
    const search = this.page.getByRole('dialog', { name: 'Buscar lugar' });
    await expect(search).toBeVisible();
    return search;
  }

  async chooseCheckpoint(end: 'Origen' | 'Destino', name: string): Promise<void> {
    const sheet = await this.openCheckpoints(end);
    await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await expect(sheet).toHaveCount(0);
  }

  async searchPlace(alias: string, typed: string, result: string): Promise<void> {
    await this.field(alias).click();
    const search = this.page.getByRole('dialog', { name: 'Buscar lugar' });
    await search.getByRole('searchbox', { name: 'Search' }).fill(typed);
    await search.getByRole('button', { name: new RegExp(result) }).first().click();
    await expect(search).toHaveCount(0);
  }

  async expectRouteDrawn(): Promise<void> {
    await expect(this.page.getByTestId('route-line')).toHaveCount(1);
  }
}
