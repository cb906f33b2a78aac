/*
 * Draws the vehicle type list and translates between the list's positions and the vehicle ids the
 * form stores, so the stored choice doesn't depend on the order of the list.
 */
import { vehicleTypeHint, type GetVehicleTypeByTripOperationTypeResult } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { FieldError, SectionBox } from '#ui/widgets/form_fields.tsx';
import { DropDownList } from '#ui/widgets/drop_down_list.tsx';
import type { SectionProps } from './section_props.ts';

/** The vehicle type, from the operation's list (disabled until the list has arrived). */
export function VehicleTypeSection({ card, index, form, vehicleTypes }: SectionProps<'vehicleType'> & { vehicleTypes: readonly GetVehicleTypeByTripOperationTypeResult[] }) {
  const hint = vehicleTypeHint(card.section);
  // An id, not a position. When no entry has it, as with an empty list, findIndex gives -1 and no
  // entry matches.
  const chosen = form.values.chosenVehicle;
  return (
    <SectionBox title={card.name}>
      <div className="vd-gap-10" />
      <DropDownList
        look="filled"
        label={hint}
        dataList={hint}
        hint={hint}
        entries={vehicleTypes.map((vehicle) => vehicle.name)}
        chosen={vehicleTypes.findIndex((vehicle) => vehicle.vehicleTypeId === chosen)}
        onChoose={(i) => {
          // With ids 7 and 9 in the list, choosing position 1 stores 9. A position outside the
          // list gives undefined and leaves the form untouched.
          const id = vehicleTypes[i]?.vehicleTypeId;
          if (id !== undefined) form.setChosenVehicle(id);
        }}
      />
      <FieldError text={form.errors[`${index}:vehicle`]} />
    </SectionBox>
  );
}
