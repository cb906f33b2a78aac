import { IonAlert } from '#ui/widgets/ionic_deferred/alert.ts';
import type { CSSProperties, ReactElement } from 'react';
import { dialogCenter } from '#ui/resources/dialog_center.ts';
import '#ui/resources/dialogs.css';

export interface AlertWidgetProps {
  message: string;
  /** Shown while true; the DialogHost turns it off to close the dialog. */
  isOpen?: boolean;
  /** "Aceptar" was pressed; the dialog closes itself right after. */
  onAccept?: () => void;
  onDidPresent?: () => void;
  /** The dialog has started to close, by "Aceptar" or by a tap outside it. */
  onWillDismiss?: () => void;
  /** The dialog has gone, by "Aceptar" or by a tap outside it. */
  onDidDismiss?: () => void;
  style?: CSSProperties;
}

/**
 * The plain information dialog: "Información" as text, the message and "Aceptar". Unlike the
 * UiHelpers dialogs, a tap outside it closes it too.
 */
export function AlertWidget({ message, isOpen = true, onAccept, onDidPresent, onWillDismiss, onDidDismiss, style }: AlertWidgetProps): ReactElement {
  return (
    <IonAlert
      style={style}
      isOpen={isOpen}
      cssClass="vd-alert vd-alert-plain"
      header="Información"
      message={message}
      backdropDismiss={true}
      buttons={[{ text: 'Aceptar', cssClass: 'vd-alert-accept', handler: () => onAccept?.() }]}
      onDidPresent={() => onDidPresent?.()}
      onWillDismiss={() => onWillDismiss?.()}
      onDidDismiss={() => onDidDismiss?.()}
    />
  );
}

/** Opens an AlertWidget through the app's dialog stack; resolves once it has been closed. */
export function showAlertWidget(message: string): Promise<void> {
  return dialogCenter.showAlert('plain', message);
}
