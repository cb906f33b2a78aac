/*
 * Draws the error card inside an Ionic app and checks the DOM it leaves: the message as literal
 * text, the icon hidden from screen readers, and a button only when an action is passed. Both
 * tests go through `draw` and look the parts up by the classes the card derives from `block`.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, test, vi } from 'vitest';
import { mountInDocument } from '#src/test_support/dom_mount.ts';
import { ErrorCard, type ErrorCardAction } from './error_card.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
// A fixed mode keeps the drawing independent of the platform Ionic would otherwise detect.
setupIonicReact({ mode: 'md' });

function draw(message: string, block: string, action?: ErrorCardAction): HTMLElement {
  return mountInDocument(<IonApp><ErrorCard message={message} block={block} action={action} /></IonApp>, { sync: true }).container;
}

describe('ErrorCard', () => {
  test.each([
    ['home', 'vd-home-error', 'El usuario no posee operaciones configuradas para el país .\nPor favor póngase en contacto con el administrador.'],
    ['history', 'vd-history-error', 'snapshot error: <b>no</b> hubo comunicación con el servidor'],
  ])('without an action (%s): the icon, the text as it stands and no button', (_where, block, message) => {
    const drawn = draw(message, block);
    const text = drawn.querySelector(`ion-card.${block} .${block}__text`)!;
    expect(text.textContent).toBe(message);
    // The history message carries `<b>no</b>`: read as HTML it would leave a `b` element here and
    // lose its tags from `textContent`.
    expect(text.querySelector('b')).toBeNull();
    expect(drawn.querySelector(`.${block}__icon`)!.getAttribute('aria-hidden')).toBe('true');
    expect(drawn.querySelector('ion-button')).toBeNull();
  });

  test('with an action: its button under the text, in its colour, calling it on a tap', () => {
    const onTap = vi.fn();
    const drawn = draw('snapshot error: Tiempo de espera agotado', 'vd-form-error', { label: 'Regresar', onTap, color: 'secondary' });
    const button = drawn.querySelector<HTMLElement>('.vd-form-error__column > ion-button.vd-form-error__button')!;
    expect(button.textContent).toBe('Regresar');
    expect(button.getAttribute('color')).toBe('secondary');
    // The text has to be the sibling right before the button, so nothing may come between them.
    expect(button.previousElementSibling!.classList.contains('vd-form-error__text')).toBe(true);
    button.click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
