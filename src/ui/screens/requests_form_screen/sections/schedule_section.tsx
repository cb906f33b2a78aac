/*
 * Draws the date and time fields from the texts held in the form. Each pick stores its own text,
 * then passes date and time together to `form.picked` with the section's rules. The first trip
 * field of the section names the date and the second names the time.
 */
import { logger } from '#platform/logger.ts';
import { SectionBox } from '#ui/widgets/form_fields.tsx';
import { ScheduleFields } from '../schedule_sections.tsx';
import type { SectionProps } from './section_props.ts';

/** The date and time of the service, each from its picker, with the lead-time warning. */
export function ScheduleSection({ card, index, form }: SectionProps<'schedule'>) {
  const { dateText, timeText } = form.values;
  return (
    <SectionBox title={card.name}>
      <div className="vd-gap-10" />
      <ScheduleFields
        dateLabel={card.section.tripFields[0]?.settings.alias ?? ''}
        timeLabel={card.section.tripFields[1]?.settings.alias ?? ''}
        dateText={dateText}
        timeText={timeText}
        dateError={form.errors[`${index}:date`]}
        timeError={form.errors[`${index}:time`]}
        onDate={(text) => {
          logger.log('Fecha:', text);
          form.setDateText(text);
          // The new text is passed directly because `dateText` still holds the value of this
          // render. An empty text is stored but not passed on.
          if (text !== '') form.picked(card.section, text, timeText);
        }}
        onTime={(text) => {
          logger.log('Hora:', text);
          form.setTimeText(text);
          if (text !== '') form.picked(card.section, dateText, text);
        }}
      />
    </SectionBox>
  );
}
