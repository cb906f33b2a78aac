/*
 * Mounts `OverlayLayer` inside an `IonApp` and follows it from opening to closing, along with its
 * entry in the shared `overlayBack` stack. One fixture removes the layer when it closes, the other
 * keeps it built and only hides it. Drawing and hiding finish after effects or a paint, so the
 * tests wait with `until` before they look. The stack outlives each mount, so every count read
 * here relies on earlier layers having given back their entries.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonCard } from '#ui/widgets/ionic_deferred/card.ts';
import { useState, type ComponentType } from 'react';
import { describe, expect, test } from 'vitest';
import { mountInDocument, until, type Mounted } from '#src/test_support/dom_mount.ts';
import { overlayBack } from '#ui/resources/overlay_back.ts';
import { OverlayLayer } from './overlay_layer.tsx';

// Turns off React's act mode: updates here run on their own schedule and the tests wait for their
// outcome.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
setupIonicReact({ mode: 'md' });

/** A card that opens a dialog from within it, as the request form's sections do. */
function CardWithDialog({ onBackdrop }: { onBackdrop?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <IonCard className="the-card">
      <span>{open ? 'abierto' : 'cerrado'}</span>
      {open ? (
        <OverlayLayer placement="centre" onBack={() => setOpen(false)} {...(onBackdrop === undefined ? {} : { onBackdropTap: onBackdrop })}>
          <div role="dialog" aria-label="Seleccione fecha" />
        </OverlayLayer>
      ) : null}
    </IonCard>
  );
}

/** A dialog kept built between openings, as the form's pickers are. */
function KeptDialog() {
  // Starts shown, so the layer registers for back and its button can take the focus without a
  // first tap on "Abrir".
  const [shown, setShown] = useState(true);
  return (
    <IonCard>
      <button type="button" onClick={() => setShown(true)}>
        Abrir
      </button>
      <OverlayLayer placement="centre" shown={shown} onBack={() => setShown(false)}>
        <div role="dialog" aria-label="Seleccione hora">
          <button type="button" onClick={() => setShown(false)}>
            Aceptar
          </button>
        </div>
      </OverlayLayer>
    </IonCard>
  );
}

describe('OverlayLayer', () => {
  let drawn: Mounted | undefined;

  function render(Content: ComponentType): HTMLElement {
    drawn = mountInDocument(
      <IonApp>
        <Content />
      </IonApp>,
    );
    return drawn.container;
  }

  function mount(onBackdrop?: () => void): HTMLElement {
    return render(() => <CardWithDialog {...(onBackdrop === undefined ? {} : { onBackdrop })} />);
  }

  test('draws into the app root, outside the card it was opened from, above a backdrop', async () => {
    const page = mount();
    const dialog = await until(() => page.querySelector('[role="dialog"]'), 'the dialog');
    // The portal moves the DOM node but not its React owner: the card still holds the state, while
    // `closest` finds no card above the dialog.
    expect(dialog.closest('.the-card')).toBeNull();
    const layer = dialog.parentElement;
    expect(layer?.parentElement?.tagName).toBe('ION-APP');
    expect(layer?.querySelector('.vd-overlay__backdrop')).not.toBeNull();
  });

  test('back closes it and leaves no overlay waiting for the next back', async () => {
    const page = mount();
    await until(() => page.querySelector('[role="dialog"]'), 'the dialog');
    expect(overlayBack.getSnapshot()).toBe(1);
    // Closing the top entry calls the layer's `onBack`, which sets `open` to false. The card then
    // drops the layer, and its effect's cleanup takes the entry off the stack, so the count goes
    // from 1 to 0.
    expect(overlayBack.closeTop()).toBe(true);
    await until(() => page.textContent?.includes('cerrado'), 'the card to close its dialog');
    expect(page.querySelector('[role="dialog"]')).toBeNull();
    expect(overlayBack.getSnapshot()).toBe(0);
  });

  test('an overlay that goes away by itself gives back its place in the back stack', async () => {
    const page = mount();
    await until(() => page.querySelector('[role="dialog"]'), 'the dialog');
    // No `onBack` runs on this path: unmounting alone must trigger the cleanup, or a later back
    // would be spent on a layer no longer there.
    drawn?.unmount();
    expect(overlayBack.getSnapshot()).toBe(0);
    expect(overlayBack.closeTop()).toBe(false);
  });

  test('a tap on the backdrop reaches only the handler given for it', async () => {
    let taps = 0;
    const page = mount(() => taps++);
    await until(() => page.querySelector('[role="dialog"]'), 'the dialog');
    (page.querySelector('.vd-overlay__backdrop') as HTMLElement).click();
    // The dialog is a sibling of the backdrop, not its child, so this click does not bubble
    // through the backdrop's handler and the count stays at 1.
    (page.querySelector('[role="dialog"]') as HTMLElement).click();
    expect(taps).toBe(1);
  });

  test('a kept overlay hides without letting go of its content, and takes the focus away from it', async () => {
    const page = render(KeptDialog);
    const accept = await until(() => [...page.querySelectorAll('button')].find((b) => b.textContent === 'Aceptar'), 'the dialog');
    expect(overlayBack.getSnapshot()).toBe(1);
    // A scripted `click()` does not move the focus, so it is placed by hand; otherwise the last
    // check would have nothing to prove.
    accept.focus();
    accept.click();
    // The kept class comes only after the closing frame is painted; until then the layer carries
    // `vd-overlay--closing`.
    const layer = await until(() => page.querySelector('.vd-overlay--kept'), 'the overlay to be kept hidden');
    expect(layer.contains(accept)).toBe(true);
    expect(overlayBack.getSnapshot()).toBe(0);
    await until(() => document.activeElement !== accept, 'the focus to leave the hidden dialog');
  });
});
