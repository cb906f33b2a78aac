import type { RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '#ui/widgets/ionic_deferred/refresher.ts';

/** The operations list's pull-to-refresh, in a chunk of its own: it comes after the list. */
export default function OperationsRefresher({ onPull }: { onPull(event: CustomEvent<RefresherEventDetail>): void }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onPull}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
