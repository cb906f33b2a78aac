/*
 * Mounts a modal with a popover nested in it, both open from the start, and checks that each ends
 * up directly under `ion-app` rather than in the page that rendered it.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, test } from 'vitest';
import { mountInDocument, until } from '#src/test_support/dom_mount.ts';
import { IonModal, IonPopover } from './overlays.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
setupIonicReact({ mode: 'md' });

describe('the overlays taken apart from the first screen', () => {
  test('an open modal and a popover inside it draw their content in their own elements at the app, off the page', async () => {
    const { container } = mountInDocument(
      <IonApp>
        <div className="page">
          <IonModal isOpen>
            <p className="in-modal">contenido</p>
            <IonPopover isOpen>
              <p className="in-popover">menú</p>
            </IonPopover>
          </IonModal>
        </div>
      </IonApp>,
    );
    // The overlays draw their content after the mount, so the innermost content is awaited before
    // anything is checked.
    const popover = await until(() => container.querySelector('.in-popover'), "the popover's content");
    const modal = container.querySelector('.in-modal');
    expect(modal?.closest('ion-modal')?.parentElement?.localName).toBe('ion-app');
    expect(popover.closest('ion-popover')?.parentElement?.localName).toBe('ion-app');
    expect(container.querySelector('.page')?.querySelector('ion-modal, ion-popover')).toBeNull();
    // `customElements.get` gives `undefined` for a tag nobody registered, so this proves both
    // elements are defined.
    expect([customElements.get('ion-modal'), customElements.get('ion-popover')]).not.toContain(undefined);
  });
});
