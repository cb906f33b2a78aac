import { IonButton, IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { IonInput } from '#ui/widgets/ionic_deferred/input.ts';

export interface MessageInputProps {
  /** The input's text, the screen's `_textController`. */
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
}

/** The bar under the conversation: "Mensaje" and the send button. The enter key sends nothing. */
export function MessageInput({ value, onChange, onSend }: MessageInputProps) {
  return (
    <div className="vd-message-input">
      <IonInput
        className="vd-message-input__field"
        value={value}
        placeholder="Mensaje"
        aria-label="Mensaje"
        autocorrect
        spellcheck
        autocapitalize="sentences"
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
      <IonButton
        fill="clear"
        className="vd-message-input__send"
        aria-label="Enviar"
        // The field keeps the focus, so the keyboard stays up for the next message.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onSend}
      >
        <IonIcon slot="icon-only" icon={send} color="primary" aria-hidden="true" />
      </IonButton>
    </div>
  );
}
