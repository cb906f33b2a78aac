import { IonApp, setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ErrorCard, type ErrorCardAction } from './error_card.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
setupIonicReact({ mode: 'md' });

let root: Root | null = null;
let container: HTMLElement | null = null;
afterEach(() => {
  root?.unmount();
  container?.remove();
  root = null;
  container = null;
});

function draw(message: string, block: string, action?: ErrorCardAction): HTMLElement {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  flushSync(() => root!.render(<IonApp><ErrorCard message={message} block={block} action={action} /></IonApp>));
  return container;
}

describe('ErrorCard', () => {
  test.each([
    ['home', 'vd-home-error', 'El usuario no posee operaciones configuradas para el país .\nPor favor póngase en contacto con el administrador.'],
    ['history', 'vd-history-error', 'snapshot error: <b>no</b> hubo comunicación con el servidor'],
  ])('without an action (%s): the icon, the text as it stands and no button', (_where, block, message) => {
    const drawn = draw(message, block);
    const text = drawn.querySelector(`ion-card.${block} .${block}__text`)!;
    expect(text.textContent).toBe(message);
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
    expect(button.previousElementSibling!.classList.contains('vd-form-error__text')).toBe(true);
    button.click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
