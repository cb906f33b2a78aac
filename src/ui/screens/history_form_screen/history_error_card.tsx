import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';

/** The history's own copy of the home pages' error card: a red icon and the text, no button. */
export function HistoryErrorCard({ message }: { message: string }) {
  return (
    <IonCard className="vd-history-error">
      <IonCardContent className="vd-history-error__column">
        <IonIcon icon={alertCircleOutline} className="vd-history-error__icon" aria-hidden="true" />
        <p className="text-body-large vd-history-error__text">{message}</p>
      </IonCardContent>
    </IonCard>
  );
}
