import { IonContent } from '@ionic/react';

/** "Mis Viajes": the user's trips. Created anew each time the page is shown. */
export function HistorysForm() {
  return (
    <IonContent className="ion-padding">
      <p className="text-body-large">Aquí verá sus viajes activos e históricos.</p>
    </IonContent>
  );
}
