import { IonContent } from '@ionic/react';

/** Stand-in until the sign-in screens arrive. */
export default function LoginScreen() {
  return (
    <IonContent className="ion-padding">
      <h1 className="text-headline-small">Iniciar sesión</h1>
    </IonContent>
  );
}
