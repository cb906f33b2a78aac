/*
 * Draws the guest card, whose switch decides whether the name and telephone can be edited. The
 * switch goes through the form's switchGuest instead of a plain change, because that updates the
 * inputs and the values written for the request in one step. Typing goes through change, which
 * merges just the edited field into the inputs.
 */
import { phonePortraitOutline, textOutline } from 'ionicons/icons';
import { ErrorKeys } from '#domain/request_form/form_engine.ts';
import { SectionBox, TextField } from '#ui/widgets/form_fields.tsx';
import { IonToggle } from '#ui/widgets/ionic_deferred/toggle.ts';
import type { SectionProps } from './section_props.ts';

/** The guest passenger: a switch in the title, then his name and telephone. */
export function GuestSection({ card, index, form }: SectionProps<'guest'>) {
  // Errors are looked up by the card's position, so the index must be the one the form was
  // validated with.
  const { inputs, errors } = form;
  return (
    <SectionBox
      title={card.name}
      toggle={<IonToggle aria-label={card.name} checked={inputs.isSwitchedGuest} onIonChange={(e) => form.switchGuest(e.detail.checked)} />}
    >
      <TextField
        label={card.nameAlias ?? ''}
        icon={textOutline}
        value={inputs.guestName}
        maxLength={card.nameMaxLength}
        disabled={!inputs.isSwitchedGuest}
        error={errors[ErrorKeys.guestName(index)]}
        onChange={(guestName) => form.change({ guestName })}
      />
      <div className="vd-gap-10" />
      <TextField
        label={card.phoneAlias ?? ''}
        icon={phonePortraitOutline}
        value={inputs.guestPhone}
        maxLength={card.phoneMaxLength}
        digitsOnly
        disabled={!inputs.isSwitchedGuest}
        error={errors[ErrorKeys.guestPhone(index)]}
        onChange={(guestPhone) => form.change({ guestPhone })}
      />
    </SectionBox>
  );
}
