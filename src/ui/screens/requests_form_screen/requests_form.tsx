import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation, useParams } from 'react-router-dom';

export function requestsFormPath(title: string, operationTypeId: number): string {
  return `/requests_form/${operationTypeId}?title=${encodeURIComponent(title)}`;
}

/** `RequestsForm`: the trip request of one operation, pushed on top of home. */
export default function RequestsForm() {
  const params = useParams<{ operationTypeId: string }>();
  const title = new URLSearchParams(useLocation().search).get('title') ?? '';
  const operationTypeId = Number(params.operationTypeId ?? 0);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="text-body-large" data-operation-type-id={operationTypeId}>
          Formulario de solicitud (operación {operationTypeId}).
        </p>
      </IonContent>
    </>
  );
}
