// The dialogs every screen reports through. A UiHelpers holds nothing of its own; the app's
// composition root builds one, and dialogs are drawn app-wide by the DialogHost, so no call says
// which screen is asking.

import { createElement, type ReactElement } from 'react';
import { replaceStack } from '#ui/navigation/navigator.ts';
import { dialogCenter, type DialogCenter, type LoadingHandle } from './dialog_center.ts';
import { ErrorCard } from '#ui/widgets/error_card.tsx';
import './dialogs.css';

export type { LoadingHandle };

export class UiHelpers {
  constructor(private readonly center: DialogCenter = dialogCenter) {}

  /** "Información" with the message; resolves when "Aceptar" closes it. */
  alertMessage(message: string): Promise<void> {
    return this.center.showAlert('info', message);
  }

  /** "Atención" with the message in an error dialog; resolves when "Aceptar" closes it. */
  errorAlert(message: string): Promise<void> {
    return this.center.showAlert('error', message);
  }

  /** As alertMessage, but "Aceptar" then starts over from home with nothing behind it. */
  async alertMessageGoHome(message: string): Promise<void> {
    await this.center.showAlert('infoGoHome', message);
    replaceStack('home');
  }

  /**
   * The modal "Cargando..." spinner. The caller closes it through the handle exactly once, when
   * its operation is over and before it shows any result dialog.
   */
  onLoading(): LoadingHandle {
    return this.center.showLoading();
  }

  /** The inline error card, with "Regresar" to home. */
  errorMessage(message: string): ReactElement {
    return createElement(ErrorCard, { message, block: 'vd-error-panel', action: { label: 'Regresar', onTap: () => replaceStack('home') } });
  }
}
