import { IonIcon } from '@ionic/react';
import { IonCard } from '#ui/widgets/ionic_deferred/card.ts';
import { IonCardContent } from '#ui/widgets/ionic_deferred/card_content.ts';
import type { ReactNode } from 'react';
import { IonInput } from '#ui/widgets/ionic_deferred/input.ts';

/** A section of the request form: a card with its title (and the title's switch, if any). */
export function SectionBox({ title, toggle, children }: { title?: string; toggle?: ReactNode; children: ReactNode }) {
  return (
    <IonCard className="vd-section">
      <IonCardContent>
        {title === undefined ? null : (
          <div className="vd-section__title">
            <span className="text-body-large">{title}</span>
            {toggle}
          </div>
        )}
        <div>{children}</div>
      </IonCardContent>
    </IonCard>
  );
}

/** The validator's text under a field; nothing while the field is valid. */
export function FieldError({ text, wrap = false, className }: { text: string | undefined; wrap?: boolean; className?: string }) {
  if (text === undefined) return null;
  const classes = ['vd-field-error', wrap ? 'vd-field-error--wrap' : '', className ?? ''].filter((c) => c !== '').join(' ');
  return (
    <p className={classes} role="alert">
      {text}
    </p>
  );
}

export interface TextFieldProps {
  label: string;
  icon: string;
  value: string;
  maxLength?: number;
  /** Keeps only digits, as a numeric keyboard would. */
  digitsOnly?: boolean;
  disabled?: boolean;
  error: string | undefined;
  onChange(value: string): void;
}

/** A text input with a floating label, its icon, the counter when it has a limit, and its error. */
export function TextField({ label, icon, value, maxLength, digitsOnly = false, disabled = false, error, onChange }: TextFieldProps) {
  return (
    <>
      <IonInput
        className="vd-form-input"
        label={label}
        labelPlacement="floating"
        value={value}
        disabled={disabled}
        autocorrect={false}
        spellcheck={false}
        inputmode={digitsOnly ? 'numeric' : 'text'}
        {...(maxLength === undefined ? {} : { maxlength: maxLength, counter: true })}
        onIonInput={(e) => {
          const raw = String(e.detail.value ?? '');
          const text = digitsOnly ? raw.replace(/\D+/g, '') : raw;
          if (text !== raw) e.target.value = text;
          onChange(text);
        }}
      >
        <IonIcon icon={icon} slot="start" aria-hidden="true" />
      </IonInput>
      <FieldError text={error} />
    </>
  );
}
