import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonSpinner } from '#ui/widgets/ionic_deferred/spinner.ts';
import { chevronForward } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { noOperationsText, type GetTripOperationTypeByRoleResult, type TripOperationTypeModel } from '#domain/catalog/catalog.ts';
import type { Pending } from '#ui/queries/query_client.tsx';
import { ErrorCard } from '#ui/widgets/error_card.tsx';
import { LazyLongList } from '#ui/widgets/lazy_long_list.tsx';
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
  return <OperationList operations={pending.value.data} pullable={pullable} onPull={onPull} onOpen={onOpen} />;
}

interface OperationListProps {
  operations: readonly GetTripOperationTypeByRoleResult[];
  pullable: boolean;
  onPull(event: CustomEvent<RefresherEventDetail>): void;
  onOpen(title: string, operationTypeId: number): void;
}

/**
 * The cards of the operations, inside the page's own scroll. Of a long list only the cards in
 * sight are drawn, so a country with thousands of operations opens, and lets the drawer open, as
 * one with five.
 */
function OperationList({ operations, pullable, onPull, onOpen }: OperationListProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <IonContent ref={content} className="vd-operations">
      {pullable ? (
        <Suspense fallback={null}>
          <OperationsRefresher onPull={onPull} />
        </Suspense>
      ) : null}
      <div className="vd-operations__list">
        <LazyLongList
          customScrollParent={scroller}
          data={operations}
          computeItemKey={(index, operation) => `${operation.operationTypeId ?? 'x'}-${index}`}
          itemContent={(_index, operation) => <OperationCard operation={operation} onOpen={onOpen} />}
        />
      </div>
    </IonContent>
  );
}

/** Plain elements drawn like a material card with one list row: the list is the first thing home shows. */
function OperationCard({ operation, onOpen }: { operation: GetTripOperationTypeByRoleResult; onOpen(title: string, operationTypeId: number): void }) {
  const title = operation.displayName ?? '';
  return (
    <div className="vd-operations__row">
      <div className="vd-operation-card">
        <button type="button" className="vd-plain-button vd-operation-card__button" onClick={() => onOpen(title, operation.operationTypeId ?? 0)}>
          <span className="vd-operation-card__text">
            <span className="text-body-large vd-operation-card__title">{title}</span>
            <span className="vd-operation-card__description">{operation.description ?? ''}</span>
          </span>
          <PlainIcon icon={chevronForward} className="vd-operation-card__chevron" />
        </button>
      </div>
    </div>
  );
}
