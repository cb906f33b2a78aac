/*
 * Draws the passengers card as a single digits-only field bound to `form.inputs.passengers`. The
 * count is held as text, such as "1", so an empty field is simply empty text, and its error is
 * found by the card's position.
 */
import { peopleOutline } from 'ionicons/icons';
import { ErrorKeys } from '#domain/request_form/form_engine.ts';
import { SectionBox, TextField } from '#ui/widgets/form_fields.tsx';
import type { SectionProps } from './section_props.ts';

/** The number of passengers, digits only. */
export function PassengersSection({ card, index, form }: SectionProps<'passengers'>) {
  return (
    <SectionBox title={card.name}>
      <div className="vd-gap-10" />
      <TextField
        label={card.alias ?? ''}
        icon={peopleOutline}
        value={form.inputs.passengers}
        digitsOnly
        error={form.errors[ErrorKeys.passengers(index)]}
        onChange={(passengers) => form.change({ passengers })}
      />
    </SectionBox>
  );
}
