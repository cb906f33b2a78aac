import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** Stand-in until the home screen arrives. */
export default function HomeScreen() {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Operaciones</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </>
  );
}
