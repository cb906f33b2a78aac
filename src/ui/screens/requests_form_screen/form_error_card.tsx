import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { navigatorKey } from '#ui/navigation/navigator.ts';

/** Closes the form and returns to the operation list. */
function goBack(): void {
  navigatorKey.currentState?.back();
}

/** The form's error card, with "Regresar" to the operations. */
export function FormErrorCard({ message }: { message: string }) {
  return (
    <IonCard className="vd-form-error">
      <IonCardContent className="vd-form-error__column">
        <IonIcon icon={alertCircleOutline} className="vd-form-error__icon" aria-hidden="true" />
        <p className="text-body-large vd-form-error__text">{message}</p>
        <IonButton className="vd-form-error__button" color="secondary" onClick={goBack}>
          Regresar
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}
