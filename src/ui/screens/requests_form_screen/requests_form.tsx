/*
 * Loads what a trip request needs for the operation in the address and decides what the screen
 * shows: an error card, a spinner or the form. The field list alone decides between these; vehicle
 * types and cost centres fill in as they arrive, and their refusals show as alerts. A cost centre
 * cascade is shared with the form and changed in place, with a version number in state to bring
 * about redraws. Recovering a saved draft swaps in another cascade and mounts the form afresh.
 */
import { IonContent } from '@ionic/react';
import { BackButton } from '#ui/widgets/back_button.tsx';
import { IonButtons } from '#ui/widgets/ionic_deferred/buttons.ts';
import { IonHeader } from '#ui/widgets/ionic_deferred/header.ts';
import { IonSpinner } from '#ui/widgets/ionic_deferred/spinner.ts';
import { IonTitle } from '#ui/widgets/ionic_deferred/title.ts';
import { IonToolbar } from '#ui/widgets/ionic_deferred/toolbar.ts';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { datas } from '#domain/request_form/form_engine.ts';
import { CostCentreCascade } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { logger } from '#platform/logger.ts';
import { pendingOf, withQueries } from '#ui/queries/query_client.tsx';
import { useCostCenters } from '#ui/queries/cost_centers_query.ts';
import { useTripFields } from '#ui/queries/trip_fields_query.ts';
import { useVehicleTypes } from '#ui/queries/vehicle_types_query.ts';
import { useServices } from '#ui/services/app_services.ts';
import { showAlertWidget } from '#ui/widgets/alert_widget.tsx';
import { ErrorCard } from '#ui/widgets/error_card.tsx';
import { DraftCard } from './draft_card.tsx';
import { useRequestDraftOffer } from './request_draft_offer.ts';
import { RequestForm } from './request_form_sections.tsx';
import { REGRESAR } from './go_back.ts';
import './requests_form.css';

/** `RequestsForm`: the trip request of one operation, pushed on top of home. */
function RequestsForm() {
  const params = useParams<{ operationTypeId: string }>();
  const title = new URLSearchParams(useLocation().search).get('title') ?? '';
  // A missing or unreadable id becomes 0: parseInt("abc") gives NaN, and NaN || 0 is 0.
  const operationTypeId = Number.parseInt(params.operationTypeId ?? '0', 10) || 0;

  // The three requests start together when the form opens and answer in any order.
  const _resul = useTripFields(operationTypeId);
  const vehicles = useVehicleTypes(operationTypeId);
  const centres = useCostCenters();
  const { ui } = useServices();
  // One cascade for the life of the screen, so choices made in it outlast redraws.
  const cascade = useMemo(() => new CostCentreCascade(), []);
  // Only the setter is used: React cannot see changes inside the cascade, so storing its version
  // is what asks for a redraw.
  const [, setCascadeVersion] = useState(0);

  // Tied to the answer itself, so redraws with the same answer do not open the alert again.
  useEffect(() => {
    const answer = vehicles.data;
    if (answer !== undefined && answer.code !== 200) void showAlertWidget(answer.message === '' ? ' ' : answer.message);
  }, [vehicles.data]);

  // A failed cost centre request shows nothing; the lists stay empty.
  useEffect(() => {
    // Undefined while the request is pending and also when it failed without an answer; the next
    // effect logs that failure.
    const answer = centres.data;
    if (answer === undefined) return;
    if (answer.code !== 200) void ui.errorAlert(answer.message === '' ? 'null' : answer.message);
    else if (answer.data.length > 0) {
      // The companies go in first, since the version is read from the cascade afterwards. React
      // may skip the redraw if that number equals the one already stored.
      cascade.setCompanies(answer.data);
      setCascadeVersion(cascade.version);
    }
  }, [centres.data, cascade, ui]);
  useEffect(() => {
    if (centres.isError) logger.log('Centros de costo no disponibles:', centres.error);
  }, [centres.isError, centres.error]);

  // Without a good answer the list is empty, and the form still opens.
  const vehicleTypes = vehicles.data?.code === 200 ? vehicles.data.data : [];
  const pending = pendingOf(_resul);
  // Null until at least one field has arrived. The draft offer needs a layout, so no draft is
  // offered before then.
  const layout = pending.status === 'done' && pending.value.data.length > 0 ? datas(pending.value.data) : null;
  // Called before the body is chosen, because hooks must run in the same order on every render,
  // spinner or not.
  const draft = useRequestDraftOffer(operationTypeId, {
    layout,
    vehicleTypeIds: vehicleTypes.map((vehicle) => vehicle.vehicleTypeId),
    companies: centres.data?.code === 200 ? centres.data.data : [],
    ready: !vehicles.isPending && !centres.isPending,
  });
  // After a recovery the form works on the draft's cascade. The generation goes from 0 to 1 in the
  // same update, and as the key below it remounts RequestForm with the restored values.
  const formCascade = draft.cascade ?? cascade;
  let body: ReactNode;
  // Only a failure of the field list replaces the whole form. It is ruled out first, as a failed
  // result carries a text and no value.
  if (pending.status === 'failed') body = <ErrorCard block="vd-form-error" message={`snapshot error: ${pending.text}`} action={REGRESAR} />;
  else if (pending.status === 'waiting' || pending.value.data.length === 0) {
    body = (
      <div className="vd-form-loading">
        <IonSpinner name="circular" color="primary" aria-label="Cargando formulario" />
      </div>
    );
  } else {
    // The offer turns null once the draft is recovered or discarded, which takes the card away.
    // `layout` is already set in this branch; the fallback serves the type checker.
    body = (
      <>
        {draft.offer === null ? null : <DraftCard {...draft.offer} />}
        <RequestForm
          key={draft.generation}
          layout={layout ?? datas(pending.value.data)}
          operationTypeId={operationTypeId}
          vehicleTypes={vehicleTypes}
          cascade={formCascade}
          onCascadeChanged={() => setCascadeVersion(formCascade.version)}
          draft={draft.wiring}
        />
      </>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>
            <span className="vd-title-text">{title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vd-request-form">{body}</IonContent>
    </>
  );
}

/**
 * The draft hook calls useQuery, which needs a query client above it in the tree, so the screen is
 * exported wrapped and not bare.
 */
export default withQueries(RequestsForm);
