/*
 * Draws the flight card from a configurable list of controls. The title switch turns the flight on
 * or off through the form, and the controls below bind to just two values: "Boolean" ones to the
 * charter flag, and the others to the flight number. Two controls of the same sort would therefore
 * show and change the same value, though each text input has an error of its own, keyed by card
 * and control position. Only the text inputs are disabled while the title switch is off.
 */
import { textOutline } from 'ionicons/icons';
import { ErrorKeys } from '#domain/request_form/form_engine.ts';
import { SectionBox, TextField } from '#ui/widgets/form_fields.tsx';
import { IonToggle } from '#ui/widgets/ionic_deferred/toggle.ts';
import type { SectionProps } from './section_props.ts';

/** The flight: a switch in the title, then a switch per "Boolean" field and an input per "Text" field. */
export function FlightSection({ card, index, form }: SectionProps<'flight'>) {
  const { inputs, errors } = form;
  return (
    <SectionBox
      title={card.name}
      toggle={
        <IonToggle
          aria-label={card.name}
          checked={inputs.isSwitchedFly}
          onIonChange={(e) => form.switchFly(e.detail.checked)}
        />
      }
    >
      {card.controls.map((control, controlIndex) =>
        control.type === 'Boolean' ? (
          <div key={controlIndex} className="vd-flight-boolean">
            <IonToggle
              aria-label={control.alias ?? ''}
              checked={form.charter}
              onIonChange={(e) => form.setCharter(e.detail.checked)}
            />
            <span>{control.alias ?? ''}</span>
          </div>
        ) : (
          <TextField
            key={controlIndex}
            label={control.alias ?? ''}
            icon={textOutline}
            value={inputs.flightNumber}
            maxLength={control.maxLength}
            disabled={!inputs.isSwitchedFly}
            error={errors[ErrorKeys.flightNumber(index, controlIndex)]}
            onChange={(flightNumber) => form.change({ flightNumber })}
          />
        ),
      )}
    </SectionBox>
  );
}
