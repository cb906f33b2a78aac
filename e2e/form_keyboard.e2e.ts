import { expect, test } from './fixtures.ts';
import { expectTappable, tap } from './pages/finger.ts';
import { startSignedIn } from './pages/home_page.ts';
import { openOperation } from './pages/request_form_page.ts';

test.describe('a text field low on the request form', () => {
  // The phone's browser brings a focused field into view above its keyboard by itself: the web
  // build leaves the field where the finger found it, with no copy of it and no padded content.
  test('tapped by a finger, it is in view and focused, typing reaches it, and nothing moves it', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Traslado ejecutivo');
    const field = form.field('Observaciones');
    const content = page.locator('ion-content.vd-request-form');
    await expect(field).toBeAttached();

    // The field low on the screen, where a keyboard comes up: the form scrolled to put it there.
    const { by, bottom } = await field.evaluate(async (input) => {
      const scroller = await (input.closest('ion-content') as HTMLIonContentElement).getScrollElement();
      const visible = scroller.getBoundingClientRect();
      return { by: input.getBoundingClientRect().bottom - (visible.bottom - 24), bottom: visible.bottom };
    });
    await content.evaluate(async (c: HTMLIonContentElement, distance) => {
      (await c.getScrollElement()).scrollTop += distance;
    }, by);
    await expect.poll(async () => (await field.boundingBox())?.y ?? 0).toBeGreaterThan(bottom - 120);
    const state = () =>
      content.evaluate(async (c: HTMLIonContentElement) => ({
        scrollTop: (await c.getScrollElement()).scrollTop,
        copies: document.querySelectorAll('.cloned-input').length,
        padding: c.style.getPropertyValue('--keyboard-offset'),
      }));
    const before = await state();

    await tap(field);
    await expect(field).toBeFocused();
    expect(await state()).toEqual(before);
    await page.keyboard.type('Recoger en la portería norte');
    await expect(field).toHaveValue('Recoger en la portería norte');
    await expect(field).toBeFocused();
    expect(await state()).toEqual(before);
    // Still where a finger can reach it, nothing drawn over it.
    await expectTappable(field);
  });
});
