import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { replaceStack } from '#ui/navigation/navigator.ts';
import './dialogs.css';

export interface ErrorMessagePanelProps {
  message: string;
}

/**
 * The card a page shows in place of content it could not load. "Regresar" starts over from
 * home, with nothing left behind it.
 */
export function ErrorMessagePanel({ message }: ErrorMessagePanelProps): ReactElement {
  return (
    <div className="vd-error-card">
      <IonIcon className="vd-error-card-icon" icon={alertCircleOutline} aria-hidden="true" />
      <div className="vd-error-card-message">{message}</div>
      <IonButton className="vd-error-card-button" fill="solid" onClick={() => replaceStack('home')}>
        Regresar
      </IonButton>
    </div>
  );
}
