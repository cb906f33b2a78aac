import { vehicleTypeHint, type GetVehicleTypeByTripOperationTypeResult } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { FieldError, SectionBox } from '#ui/widgets/form_fields.tsx';
import { IonSelect, IonSelectOption } from '#ui/widgets/ionic_deferred/select.ts';
import type { SectionProps } from './section_props.ts';

/** The vehicle type, from the operation's list (disabled until the list has arrived). */
export function VehicleTypeSection({ card, index, form, vehicleTypes }: SectionProps<'vehicleType'> & { vehicleTypes: readonly GetVehicleTypeByTripOperationTypeResult[] }) {
  const hint = vehicleTypeHint(card.section);
  const chosen = form.values.chosenVehicle;
  return (
    <SectionBox title={card.name}>
      <div className="vd-gap-10" />
      <IonSelect
        className="vd-form-select"
        fill="solid"
        aria-label={hint}
        data-list={hint}
        placeholder={hint}
        interface="popover"
        disabled={vehicleTypes.length === 0}
        value={chosen ?? undefined}
        onIonChange={(e) => {
          const id = Number(e.detail.value);
          form.model.vehicleTypeId = id;
          form.setChosenVehicle(id);
        }}
      >
        {vehicleTypes.map((vehicle) => (
          <IonSelectOption key={vehicle.vehicleTypeId} value={vehicle.vehicleTypeId}>
            {vehicle.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <FieldError text={form.errors[`${index}:vehicle`]} />
    </SectionBox>
  );
}
