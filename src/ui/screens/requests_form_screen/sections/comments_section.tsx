/*
 * Draws the comments card as a controlled text area: the text comes from the form's inputs, and
 * each input event writes it back through the form's change, which also starts the showing of
 * errors and marks the draft as changed.
 */
import { IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline } from 'ionicons/icons';
import { ErrorKeys } from '#domain/request_form/form_engine.ts';
import { FieldError, SectionBox } from '#ui/widgets/form_fields.tsx';
import { IonTextarea } from '#ui/widgets/ionic_deferred/textarea.ts';
import type { SectionProps } from './section_props.ts';

/** The comments: a text area that grows with the text, with its counter. */
export function CommentsSection({ card, index, form }: SectionProps<'comments'>) {
  // Undefined while the comments have no error, and also before the first change, when the form's
  // error map is still empty. The same text goes to the text area and to the line under it.
  const error = form.errors[ErrorKeys.comments(index)];
  return (
    <SectionBox title={card.name}>
      <div className="vd-gap-10" />
      <IonTextarea
        className="vd-form-input vd-comment-input"
        label={card.alias ?? ''}
        labelPlacement="floating"
        autoGrow
        rows={1}
        maxlength={card.maxLength}
        counter
        autocapitalize="sentences"
        spellcheck={false}
        value={form.inputs.comments}
        errorText={error}
        onIonInput={(e) => form.change({ comments: String(e.detail.value ?? '') })}
      >
        <IonIcon icon={chatboxEllipsesOutline} slot="start" aria-hidden="true" />
      </IonTextarea>
      <FieldError text={error} />
    </SectionBox>
  );
}
