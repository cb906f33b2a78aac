// The dialogs every screen reports through. A UiHelpers holds nothing of its own: create one
// where it is needed and call one method. Dialogs are drawn app-wide by the DialogHost, so the
// `screen` argument is not used; it stays so every call names who is asking.

import { createElement, type ReactElement } from 'react';
import { replaceStack } from '#ui/navigation/navigator.ts';
import { dialogCenter, type DialogCenter, type LoadingHandle } from './dialog_center.ts';
import { ErrorCard } from '#ui/widgets/error_card.tsx';
import './dialogs.css';

/** Whoever opens the dialog (a screen, its state object); only there for the call shape. */
export type CallingScreen = unknown;

export type { LoadingHandle };

export class UiHelpers {
  constructor(private readonly center: DialogCenter = dialogCenter) {}

  /** "Información" with the message; resolves when "Aceptar" closes it. */
  alertMessage(_screen: CallingScreen, message: string): Promise<void> {
    return this.center.showAlert('info', message);
  }

  /** "Atención" with the message in an error dialog; resolves when "Aceptar" closes it. */
  errorAlert(_screen: CallingScreen, message: string): Promise<void> {
    return this.center.showAlert('error', message);
  }

  /** As alertMessage, but "Aceptar" then starts over from home with nothing behind it. */
  async alertMessageGoHome(_screen: CallingScreen, message: string): Promise<void> {
    await this.center.showAlert('infoGoHome', message);
    replaceStack('home');
  }

  /**
   * The modal "Cargando..." spinner. The caller closes it through the handle exactly once, when
   * its operation is over and before it shows any result dialog.
   */
  onLoading(_screen: CallingScreen): LoadingHandle {
    return this.center.showLoading();
  }

  /** The inline error card, with "Regresar" to home. */
  errorMessage(_screen: CallingScreen, message: string): ReactElement {
    return createElement(ErrorCard, { message, block: 'vd-error-panel', action: { label: 'Regresar', onTap: () => replaceStack('home') } });
  }
}
