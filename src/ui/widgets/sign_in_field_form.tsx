import { IonButton } from '@ionic/react';
import { useRef, useState, type FormEvent } from 'react';
import type { AuthInputDecoration } from '#ui/resources/input_decorations.ts';
import { IonInput } from '#ui/widgets/ionic_deferred/input.ts';

export interface SignInFieldFormProps {
  decoration: AuthInputDecoration;
  type?: 'text' | 'password';
  enterkeyhint: 'next' | 'go';
  submitLabel: string;
  /** The field's message, or null when the value is acceptable. */
  validate(value: string): string | null;
  /** Runs for a valid value; a submission while one is still running is ignored. */
  submit(value: string): Promise<void>;
}

/**
 * The one field of a sign-in step with its message and button. The message shows once the user
 * has typed, left the field or submitted.
 */
export function SignInFieldForm({ decoration, type = 'text', enterkeyhint, submitLabel, validate, submit }: SignInFieldFormProps) {
  const [value, setValue] = useState('');
  const [touched, setTouched] = useState(false);
  const busy = useRef(false);
  const error = touched ? validate(value) : null;

  const onSubmit = async (event?: FormEvent) => {
    event?.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur();
    setTouched(true);
    if (validate(value) !== null || busy.current) return;
    busy.current = true;
    try {
      await submit(value);
    } finally {
      busy.current = false;
    }
  };

  return (
    <form onSubmit={(event) => void onSubmit(event)} noValidate>
      <IonInput
        {...decoration}
        type={type}
        value={value}
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        enterkeyhint={enterkeyhint}
        onIonInput={(event) => {
          setValue(String(event.detail.value ?? ''));
          setTouched(true);
        }}
        onIonBlur={() => setTouched(true)}
      />
      <p className="vd-field-error" role={error ? 'alert' : undefined}>
        {error ?? ''}
      </p>
      <IonButton className="vd-sign-in-button" type="submit">
        {submitLabel}
      </IonButton>
    </form>
  );
}
