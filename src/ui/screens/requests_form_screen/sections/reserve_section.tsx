/*
 * Draws the reserve card from a layout worked out on each render, so switching or stepping only
 * has to change the form's reserve values.
 */
import { reserveLayout, stepReserve } from '#domain/request_form/reserve_rules.ts';
import { SectionBox } from '#ui/widgets/form_fields.tsx';
import { ReserveRows, ReserveTitleSwitch } from '../schedule_sections.tsx';
import type { SectionProps } from './section_props.ts';

/** The reserve: days and reserve time with their steppers, behind a switch unless it is forced. */
export function ReserveSection({ card, index, form }: SectionProps<'reserve'>) {
  const { reserve } = form.values;
  const layout = reserveLayout(card.section, reserve);
  // No layout means no card at all, not even its title.
  if (layout === null) return null;
  // A step is passed as a function of the current reserve, so two quick presses both count, the
  // second starting from the result of the first.
  return (
    <SectionBox
      title={card.name}
      toggle={<ReserveTitleSwitch layout={layout} onSwitch={(on) => form.switchReserve(on)} />}
    >
      <ReserveRows
        layout={layout}
        daysText={reserve.daysText}
        minutesText={reserve.minutesText}
        daysError={form.errors[`${index}:days`]}
        timeError={form.errors[`${index}:reserveTime`]}
        onStep={(button) => form.setReserve((current) => stepReserve(current, button))}
      />
    </SectionBox>
  );
}
