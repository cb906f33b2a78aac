/*
 * Draws one drop-down per cost centre level from a cascade object that is changed in place. A
 * choice goes to the form, which applies it to the cascade and records it for the draft; the owner
 * is then told, and the next render reads the lists again.
 */
import { COST_CENTRE_LEVELS, costCentreCaption, costCentreHint } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { FieldError, SectionBox } from '#ui/widgets/form_fields.tsx';
import { DropDownList } from '#ui/widgets/drop_down_list.tsx';
import type { SectionProps } from './section_props.ts';

/** The cost centre cascade: one list per level, each filtered by the choice above it. */
export function CostCentreSection({ card, index, form, onCascadeChanged }: SectionProps<'costCentre'> & { onCascadeChanged(): void }) {
  const { cascade } = form;
  return (
    <SectionBox>
      <div className="vd-gap-10" />
      {COST_CENTRE_LEVELS.map((level, position) => {
        // Read on every render and not kept, because a choice at one level can change what the
        // others offer.
        const list = cascade.list(level);
        const caption = costCentreCaption(card.section, level);
        return (
          <div key={level}>
            {position > 0 ? <div className="vd-gap-8" /> : null}
            <p className="vd-list-caption">{caption}</p>
            <DropDownList
                    look="filled"
              label={caption}
              dataList={caption}
              hint={costCentreHint(card.section, level)}
              entries={list.labels}
              chosen={list.shownIndex}
              onChoose={(chosen) => {
                // The form ignores an index that has no label in this list.
                form.chooseCostCentre(level, chosen);
                // Called after the choice, so the owner finds the cascade already updated.
                onCascadeChanged();
              }}
            />
            <FieldError text={form.errors[`${index}:cc:${level}`]} />
          </div>
        );
      })}
    </SectionBox>
  );
}
