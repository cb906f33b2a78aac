import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';

/** The home pages' error card: a red icon and the text, no button. */
export function HomeErrorCard({ message }: { message: string }) {
  return (
    <IonCard className="vd-home-error">
      <IonCardContent className="vd-home-error__column">
        <IonIcon icon={alertCircleOutline} className="vd-home-error__icon" aria-hidden="true" />
        <p className="text-body-large vd-home-error__text">{message}</p>
      </IonCardContent>
    </IonCard>
  );
}
