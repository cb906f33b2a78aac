import { COST_CENTRE_LEVELS, costCentreCaption, costCentreHint } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { FieldError, SectionBox } from '#ui/widgets/form_fields.tsx';
import { IonSelect, IonSelectOption } from '#ui/widgets/ionic_deferred/select.ts';
import type { SectionProps } from './section_props.ts';

/** The cost centre cascade: one list per level, each filtered by the choice above it. */
export function CostCentreSection({ card, index, form, onCascadeChanged }: SectionProps<'costCentre'> & { onCascadeChanged(): void }) {
  const { cascade } = form;
  return (
    <SectionBox>
      <div className="vd-gap-10" />
      {COST_CENTRE_LEVELS.map((level, position) => {
        const list = cascade.list(level);
        const caption = costCentreCaption(card.section, level);
        return (
          <div key={level}>
            {position > 0 ? <div className="vd-gap-8" /> : null}
            <p className="vd-list-caption">{caption}</p>
            <IonSelect
              className="vd-form-select"
              fill="solid"
              aria-label={caption}
              data-list={caption}
              placeholder={costCentreHint(card.section, level)}
              interface="popover"
              disabled={list.entries.length === 0}
              value={list.shownIndex >= 0 ? list.shownIndex : undefined}
              onIonChange={(e) => {
                const chosen = Number(e.detail.value);
                if (chosen === list.shownIndex) return;
                cascade.chooseAt(level, chosen);
                onCascadeChanged();
                form.touch();
              }}
            >
              {list.labels.map((label, i) => (
                <IonSelectOption key={`${cascade.version}-${i}`} value={i}>
                  {label}
                </IonSelectOption>
              ))}
            </IonSelect>
            <FieldError text={form.errors[`${index}:cc:${level}`]} />
          </div>
        );
      })}
    </SectionBox>
  );
}
