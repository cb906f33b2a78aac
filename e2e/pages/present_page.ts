import { expect, type Page } from '@playwright/test';

/** The onboarding carousel, as a person sees it. */
export class PresentPage {
  constructor(private readonly page: Page) {}

  picture(n: number) {
    return this.page.getByRole('img', { name: `Presentación ${n}` });
  }

  get skip() {
    return this.page.getByRole('button', { name: 'Saltar' });
  }

  get next() {
    return this.page.getByRole('button', { name: 'Siguiente' });
  }

  get start() {
    return this.page.getByRole('button', { name: 'Iniciar' });
  }

  dot(n: number) {
    return this.page.getByRole('button', { name: `Ir a la página ${n}` });
  }

  /** The colours of the indicator: the active dot (the one that stretches between pages) and a resting one. */
  async dotColours(): Promise<{ active: string; resting: string }> {
    return this.page.locator('.vd-present-dots').evaluate((dots) => ({
      active: getComputedStyle(dots.querySelector('.vd-present-worm') ?? dots).backgroundColor,
      resting: getComputedStyle(dots.querySelector('button') ?? dots).backgroundColor,
    }));
  }

  async expectShowing(n: number): Promise<void> {
    await expect(this.picture(n)).toBeInViewport({ ratio: 0.9 });
  }

  /** A horizontal swipe with the finger, right to left (to the next page) or the other way. */
  async swipe(direction: 'next' | 'previous'): Promise<void> {
    const box = await this.picture(1).boundingBox();
    const y = (box?.y ?? 300) + (box?.height ?? 200) / 2;
    const [from, to] = direction === 'next' ? [340, 40] : [40, 340];
    const client = await this.page.context().newCDPSession(this.page);
    const steps = 8;
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= steps; i++) {
      const x = from + ((to - from) * i) / steps;
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await client.detach();
  }
}
