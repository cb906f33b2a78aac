/*
 * Checks the onboarding carousel at two levels: the indicator's geometry as plain arithmetic, and
 * the whole screen mounted in a document. The screen tests use the real Swiper import and real
 * timers, so they poll the page until it shows what they wait for instead of relying on one fixed
 * delay. Each of them mounts its own screen and reads the result from the DOM only: attributes,
 * button texts and the class Swiper sets.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, test } from 'vitest';
import { mountInDocument } from '#src/test_support/dom_mount.ts';
import { ServicesContext, type ServicesRoot } from '#ui/services/app_services.ts';
import PresentScreen, { wormGeometry } from './present_screen.tsx';

// Updates here come from timers and a dynamic import, outside act(); with the flag off React does
// not warn about them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
setupIonicReact({ mode: 'md' });

describe('wormGeometry', () => {
  // Dots are 16 wide and 8 apart, so dot i starts at 24 * i.
  test.each([
    { position: 0, left: 0, width: 16, why: 'on the first page it covers the first dot' },
    { position: 3, left: 72, width: 16, why: 'on a page it covers that dot only' },
    { position: 0.25, left: 0, width: 28, why: 'early in a move its head stretches forward' },
    { position: 0.5, left: 0, width: 40, why: 'half-way it spans both dots' },
    { position: 0.75, left: 12, width: 28, why: 'late in a move its tail catches up' },
    { position: 6.5, left: 144, width: 40, why: 'between the last two pages' },
    { position: 7, left: 168, width: 16, why: 'on the last page' },
    { position: -0.3, left: 0, width: 16, why: 'pulled past the first page it stays put' },
    { position: 7.4, left: 168, width: 16, why: 'pulled past the last page it stays put' },
  ])('$why ($position)', ({ position, left, width }) => {
    // With eight pages the position is held between 0 and 7. At 0.75 the index is 0 and the
    // fraction 0.75, so left is (1.5 - 1) * 24 = 12 and width is 16 + 0.5 * 24 = 28.
    const g = wormGeometry(position, 8);
    expect(g.left).toBeCloseTo(left, 9);
    expect(g.width).toBeCloseTo(width, 9);
  });

  test('moves without jumps as the position goes from page to page', () => {
    let previous = wormGeometry(0, 8);
    // A step of 0.01 moves an edge by at most 2 * 0.01 * 24 = 0.48, so a limit of 1 leaves room
    // for rounding yet catches a jump of a whole dot.
    for (let p = 0.01; p <= 7; p += 0.01) {
      const g = wormGeometry(p, 8);
      expect(Math.abs(g.left - previous.left)).toBeLessThan(1);
      // The right edge needs its own check: it moves in the first half of a step while the left
      // one rests, and the other way round in the second.
      expect(Math.abs(g.left + g.width - (previous.left + previous.width))).toBeLessThan(1);
      previous = g;
    }
  });
});

describe('PresentScreen', () => {
  // The carousel only asks the services to load behind it.
  const services: ServicesRoot = {
    // Promises that never settle keep the services in their unloaded state for the whole test.
    loadAuth: () => new Promise(() => {}),
    loaded: null,
    loadedApi: null,
    load: () => new Promise(() => {}),
    loadApi: () => new Promise(() => {}),
  };
  const mount = () =>
    mountInDocument(
      <ServicesContext.Provider value={services}>
        <IonApp>
          <PresentScreen />
        </IonApp>
      </ServicesContext.Provider>,
    ).container;

  test('shows the eight pictures in order, one dot each, and the row of the first page', async () => {
    const container = mount();
    // Waits two seconds at most, and stops at the first picture.
    for (let i = 0; i < 100 && container.querySelectorAll('img').length === 0; i++) await new Promise((r) => setTimeout(r, 20));

    const pictures = [...container.querySelectorAll('img')].map((img) => [img.getAttribute('alt'), img.getAttribute('src')]);
    // Picture 8 comes third. The alt text counts places, not file numbers: the third entry is
    // "Presentación 3" with page_app8.png.
    expect(pictures).toEqual(
      [1, 2, 8, 3, 4, 5, 6, 7].map((picture, i) => [`Presentación ${i + 1}`, `/assets/page_app${picture}.png`]),
    );
    const dots = [...container.querySelectorAll('button.vd-present-dot')];
    expect(dots.map((d) => d.getAttribute('aria-label'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Ir a la página ${n}`));
    // React leaves out an attribute whose value is undefined, hence null for the other seven dots.
    expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual(['page', null, null, null, null, null, null, null]);
    const labels = [...container.querySelectorAll('ion-button')].map((b) => b.textContent);
    expect(labels).toEqual(['Saltar', 'Siguiente']);
  });

  test('a tap before the carousel has taken over the pages is carried out once it has', async () => {
    const container = mount();
    const button = (label: string) => [...container.querySelectorAll('ion-button')].find((b) => b.textContent === label);
    for (let i = 0; i < 100 && button('Saltar') === undefined; i++) await new Promise((r) => setTimeout(r, 10));
    // Swiper adds this class when it starts. Its absence proves that the tap below takes the path
    // that stores the page for later.
    expect(container.querySelector('.swiper-initialized')).toBeNull();
    (button('Saltar') as HTMLElement).click();
    // "Iniciar" is drawn only after Swiper reports the last page, so its arrival shows that the
    // stored jump to index 7 was made.
    for (let i = 0; i < 200 && button('Iniciar') === undefined; i++) await new Promise((r) => setTimeout(r, 10));
    expect(button('Iniciar')).toBeDefined();
    expect(container.querySelector('.swiper-initialized')).not.toBeNull();
    expect(button('Saltar')).toBeUndefined();
  });
});
