/*
 * Draws the trip request form from its layout and sends it. One form state, made in RequestForm,
 * is handed to every card; each card is matched to its section component by kind and skips a
 * redraw while its own view stays the same. "Solicitar" reads the draft from that state, passes it
 * to `solicitar`, and tells the state when the request has gone out.
 */
import { IonButton } from '@ionic/react';
import { memo, useRef } from 'react';
import { CONFLICT_TEXT, type FormLayout, type SectionCard } from '#domain/request_form/form_engine.ts';
import type { CostCentreCascade, GetVehicleTypeByTripOperationTypeResult } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { logger } from '#platform/logger.ts';
import { useSaveTripRequest } from '#ui/queries/save_trip_request_mutation.ts';
import { useServices } from '#ui/services/app_services.ts';
import { ErrorCard } from '#ui/widgets/error_card.tsx';
import { REGRESAR } from './go_back.ts';
import { useRequestsFormState, type _RequestsFormState, type FormDraftWiring } from './requests_form_state.ts';
import { CommentsSection } from './sections/comments_section.tsx';
import { CostCentreSection } from './sections/cost_centre_section.tsx';
import { FlightSection } from './sections/flight_section.tsx';
import { GuestSection } from './sections/guest_section.tsx';
import { PassengersSection } from './sections/passengers_section.tsx';
import { ReserveSection } from './sections/reserve_section.tsx';
import { RouteSection } from './sections/route_section.tsx';
import { ScheduleSection } from './sections/schedule_section.tsx';
import { VehicleTypeSection } from './sections/vehicle_type_section.tsx';
import { sameView, sectionView } from './section_view.ts';
import { solicitar } from './solicitar.ts';

export interface RequestFormProps {
  /**
   * Besides the cards, the layout decides two things independently: `conflict` adds an error card
   * and `submit` adds the button.
   */
  layout: FormLayout;
  operationTypeId: number;
  vehicleTypes: readonly GetVehicleTypeByTripOperationTypeResult[];
  /**
   * Read and changed in place by the form. A different cascade must come with a new key on
   * RequestForm, so that the form state starts again with it.
   */
  cascade: CostCentreCascade;
  onCascadeChanged(): void;
  draft: Omit<FormDraftWiring, 'operationTypeId'>;
}

/** The form once its sections have arrived: one card per section in server order, then "Solicitar". */
export function RequestForm({ layout, operationTypeId, vehicleTypes, cascade, onCascadeChanged, draft }: RequestFormProps) {
  // The wiring arrives without the operation, which is added here.
  const form = useRequestsFormState(layout, cascade, { ...draft, operationTypeId });
  const save = useSaveTripRequest();
  const { ui } = useServices();
  // A ref changes at once, while state would keep its old value until the next render and let a
  // quick second tap through.
  const sending = useRef(false);

  const onSolicitar = async () => {
    // The field being edited loses focus first, so its blur handlers run before the draft is read.
    (document.activeElement as HTMLElement | null)?.blur();
    form.touch();
    // A second tap during sending still blurs and touches the form, but starts no second request.
    if (sending.current) return;
    // Set before the first await, so no other tap can slip in between the check and this line.
    sending.current = true;
    try {
      // The draft is taken before `solicitar` starts, whereas `now` is a function, so the time is
      // read when it is called.
      const sent = await solicitar(
        { ui, saveTripRequest: (model) => save.mutateAsync(model), now: () => new Date() },
        form.draft(operationTypeId),
      );
      // When the request was not sent, the form state is not told, and "Solicitar" can be pressed
      // again.
      if (sent) form.sent();
    } finally {
      // Also runs when sending throws; the error then goes on to the button's handler, which logs
      // it. Without this reset one failure would block the button for as long as the form is
      // mounted.
      sending.current = false;
    }
  };

  // Pressing Enter in a field may submit a form natively and reload the page. That is prevented,
  // so a request leaves only through the button.
  return (
    <form className="vd-form" noValidate onSubmit={(e) => e.preventDefault()}>
      {layout.cards.map((card, index) => (
        <Section key={index} card={card} index={index} form={form} operationTypeId={operationTypeId} vehicleTypes={vehicleTypes} onCascadeChanged={onCascadeChanged} />
      ))}
      {layout.conflict ? <ErrorCard block="vd-form-error" message={CONFLICT_TEXT} action={REGRESAR} /> : null}
      {layout.submit ? (
        <IonButton className="vd-solicitar" onClick={() => void onSolicitar().catch((e: unknown) => logger.log('Solicitar falló:', e))}>
          Solicitar
        </IonButton>
      ) : null}
    </form>
  );
}

interface SectionSwitchProps {
  card: SectionCard;
  index: number;
  form: _RequestsFormState;
  operationTypeId: number;
  vehicleTypes: readonly GetVehicleTypeByTripOperationTypeResult[];
  /**
   * Not part of Section's comparison, so a card may hold the function of an earlier render. It
   * must stay valid while the form is mounted.
   */
  onCascadeChanged(): void;
}

/**
 * One card, redrawn only when what it shows changes. Its handlers may come from an earlier
 * redraw: the form's setters do not depend on the state they were made with. Without this
 * comparison every card redraws on every input, and the form's taps wait far longer to paint.
 */
const Section = memo(
  SectionSwitch,
  (a, b) =>
    a.card === b.card &&
    a.index === b.index &&
    a.operationTypeId === b.operationTypeId &&
    a.vehicleTypes === b.vehicleTypes &&
    sameView(sectionView(a.card, a.index, a.form), sectionView(b.card, b.index, b.form)),
);

/**
 * Declared as a function because it is hoisted: the memo above uses it before this line.
 */
function SectionSwitch({ card, index, form, operationTypeId, vehicleTypes, onCascadeChanged }: SectionSwitchProps) {
  // There is no default, so a new kind of card needs its own case here to be drawn. What a section
  // shows must also be covered by `sectionView` or by the props compared above, or the card will
  // keep its old look.
  switch (card.kind) {
    case 'route':
      return <RouteSection card={card} index={index} form={form} operationTypeId={operationTypeId} />;
    case 'guest':
      return <GuestSection card={card} index={index} form={form} />;
    case 'schedule':
      return <ScheduleSection card={card} index={index} form={form} />;
    case 'vehicleType':
      return <VehicleTypeSection card={card} index={index} form={form} vehicleTypes={vehicleTypes} />;
    case 'reserve':
      return <ReserveSection card={card} index={index} form={form} />;
    case 'passengers':
      return <PassengersSection card={card} index={index} form={form} />;
    case 'costCentre':
      return <CostCentreSection card={card} index={index} form={form} onCascadeChanged={onCascadeChanged} />;
    case 'flight':
      return <FlightSection card={card} index={index} form={form} />;
    case 'comments':
      return <CommentsSection card={card} index={index} form={form} />;
  }
}
