import type { SectionCard } from '#domain/request_form/form_engine.ts';
import type { _RequestsFormState } from '../requests_form_state.ts';

/** The card of one kind; the sections with rules of their own share one card shape. */
type CardOf<K extends SectionCard['kind']> = K extends Extract<SectionCard, { section: unknown }>['kind'] ? Extract<SectionCard, { section: unknown }> : Extract<SectionCard, { kind: K }>;

/** What every section card receives: its card, its position (errors are keyed by it) and the form. */
export interface SectionProps<K extends SectionCard['kind']> {
  card: CardOf<K>;
  index: number;
  form: _RequestsFormState;
}
