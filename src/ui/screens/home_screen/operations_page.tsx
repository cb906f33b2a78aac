import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonSpinner } from '#ui/widgets/ionic_deferred/spinner.ts';
import { chevronForward } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { noOperationsText, type TripOperationTypeModel } from '#domain/catalog/catalog.ts';
import type { Pending } from '#ui/queries/query_client.tsx';
import { ErrorCard } from '#ui/widgets/error_card.tsx';
import { PlainIcon } from '#ui/widgets/plain_icon.tsx';

const PULL_WAIT_MS = 1000;

// Its code loads when home sets it up, after the list: the list's first view does not wait for it.
const OperationsRefresher = lazy(() => import('./operations_refresher.tsx'));

export interface OperationsPageProps {
  /** `resul_operaciones`: the operations request as it stands. */
  resul_operaciones: Pending<TripOperationTypeModel>;
  /** The working country's name: the one chosen in this visit, or the stored one (empty while unknown). */
  selectedCountryName: string;
  pullable: boolean;
  onReload(): void;
  onOpen(title: string, operationTypeId: number): void;
}

/** The first page of home: the operations of the working country. */
export function OperationsPage({ resul_operaciones: pending, selectedCountryName, pullable, onReload, onOpen }: OperationsPageProps) {

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    setTimeout(() => {
      onReload();
      void event.detail.complete();
    }, PULL_WAIT_MS);
  };

  if (pending.status === 'waiting') {
    return (
      <IonContent className="vd-operations">
        <div className="vd-centred">
          <IonSpinner name="circular" color="primary" aria-label="Cargando operaciones" />
        </div>
      </IonContent>
    );
  }
  if (pending.status === 'failed') {
    return (
      <IonContent className="vd-operations">
        <ErrorCard block="vd-home-error" message={`snapshot error: ${pending.text}`} />
      </IonContent>
    );
  }
  if (pending.value.data.length === 0) {
    return (
      <IonContent className="vd-operations">
        <ErrorCard block="vd-home-error" message={noOperationsText(selectedCountryName)} />
      </IonContent>
    );
  }
  return (
    <IonContent className="vd-operations">
      {pullable ? (
        <Suspense fallback={null}>
          <OperationsRefresher onPull={onPull} />
        </Suspense>
      ) : null}
      {/* Plain elements drawn like material cards with one list row each: the list is the first thing home shows. */}
      <div className="vd-operations__list">
        {pending.value.data.map((operation, index) => {
          const title = operation.displayName ?? '';
          return (
            <div key={`${operation.operationTypeId ?? 'x'}-${index}`} className="vd-operation-card">
              <button type="button" className="vd-plain-button vd-operation-card__button" onClick={() => onOpen(title, operation.operationTypeId ?? 0)}>
                <span className="vd-operation-card__text">
                  <span className="text-body-large vd-operation-card__title">{title}</span>
                  <span className="vd-operation-card__description">{operation.description ?? ''}</span>
                </span>
                <PlainIcon icon={chevronForward} className="vd-operation-card__chevron" />
              </button>
            </div>
          );
        })}
      </div>
    </IonContent>
  );
}
