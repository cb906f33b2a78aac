/*
 * Draws the two dialogs a status change goes through: one offers the permitted statuses, the other
 * asks for a reason or a comment before the change is sent. Neither sends anything or closes
 * itself; they report through callbacks, and isOpen comes from the owner. The confirmation picks
 * its form by whether the request carries reasons, keeps the chosen reason and typed text in
 * state, and lets confirmChoice decide between an answer and an error.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { helpCircleOutline, syncOutline, textOutline } from 'ionicons/icons';
import { useState, type MutableRefObject } from 'react';
import { COMMENT_MAX_LENGTH, confirmationQuestion, confirmChoice, GetTripOperatingStatusQuickistModel, type GetTripOperatingStatusPermissionsResult } from '#domain/trips/trip_status.ts';
import { useServices } from '#ui/services/app_services.ts';
import { ModalDialog } from '#ui/widgets/modal_dialog.tsx';
import { IonTextarea } from '#ui/widgets/ionic_deferred/textarea.ts';
import { DropDownList } from '#ui/widgets/drop_down_list.tsx';
import type { ConfirmationRequest } from './trip_actions.ts';

export interface StatusDialogProps {
  isOpen: boolean;
  statuses: readonly GetTripOperatingStatusPermissionsResult[];
  onPick(status: GetTripOperatingStatusPermissionsResult): void;
  onClose(): void;
  /**
   * Handed straight to ModalDialog, apart from the button callbacks: the chain in trip_actions.ts
   * counts on a dialog having closed before it goes on, which a press alone does not tell.
   */
  onDidDismiss(): void;
}

/** "  Cambiar Estado": one button per permitted status, in the service's order. */
export function StatusDialog({ isOpen, statuses, onPick, onClose, onDidDismiss }: StatusDialogProps) {
  // The key joins the id with the position, so a status listed twice still gets distinct keys,
  // such as 5-0 and 5-1.
  return (
    <ModalDialog
      isOpen={isOpen}
      title="  Cambiar Estado"
      icon={syncOutline}
      iconSize={35}
      onDidDismiss={onDidDismiss}
      actions={
        <IonButton fill="clear" onClick={onClose}>
          <span>Cerrar</span>
        </IonButton>
      }
    >
      <div className="vd-dialog-card">
        {statuses.map((status, index) => (
          <div key={`${status.statusId}-${index}`}>
            <div className="vd-status-spacer" />
            <IonButton expand="full" className="vd-status-button" onClick={() => onPick(status)}>
              <span>{status.name}</span>
            </IonButton>
          </div>
        ))}
      </div>
    </ModalDialog>
  );
}

export interface ConfirmationDialogProps {
  isOpen: boolean;
  /**
   * An empty reasons list switches the dialog from the selector to the comment field.
   */
  request: ConfirmationRequest;
  /** `_commentController`: the page's comment text, which outlives the dialog. */
  commentController: MutableRefObject<string>;
  /** The comment to send, or null for "No". */
  onAnswer(comment: string | null): void;
  onDidDismiss(): void;
}

/** "  Confirmación": the question, then a reason to choose or a comment to type. */
export function ConfirmationDialog({ isOpen, request, commentController, onAnswer, onDidDismiss }: ConfirmationDialogProps) {
  const { statusName, reasons } = request;
  const { ui } = useServices();
  const [selected, setSelected] = useState(GetTripOperatingStatusQuickistModel.none);
  // The initializer belongs to the mount, so a dialog kept mounted with a new request would not
  // clear its text.
  const [comment, setComment] = useState(() => {
    // The field starts empty each time it is offered; its text stays with the page afterwards.
    if (reasons.length === 0) commentController.current = '';
    return commentController.current;
  });

  // On an error onAnswer is not called, so the dialog stays up and the user can correct the
  // choice.
  const si = () => {
    const choice = confirmChoice(reasons, selected, comment);
    // An empty comment is still an answer; only null means "No" to the chain.
    if (choice.send) onAnswer(choice.comment);
    else void ui.errorAlert(choice.error);
  };

  return (
    <ModalDialog
      isOpen={isOpen}
      title="  Confirmación"
      icon={helpCircleOutline}
      iconSize={50}
      onDidDismiss={onDidDismiss}
      actions={
        <>
          <IonButton fill="clear" onClick={() => onAnswer(null)}>
            <span>No</span>
          </IonButton>
          <IonButton fill="clear" onClick={si}>
            <span>Si</span>
          </IonButton>
        </>
      }
    >
      <p className="vd-confirm-question">{confirmationQuestion(statusName)}</p>
      <div className="vd-dialog-card">
        {reasons.length > 0 ? (
          // The hint names the selector until a reason is chosen, and the reason afterwards.
          <DropDownList
            className="vd-reason-select"
            look="outlined"
            hint="Seleccionar Causal"
            entries={reasons.map((reason) => reason.reason)}
            chosen={reasons.indexOf(selected)}
            onChoose={(index) => {
              const picked = reasons[index];
              // An index outside the list gives undefined, and the earlier selection then stands.
              if (picked !== undefined) setSelected(picked);
            }}
          />
        ) : (
          <IonTextarea
            className="vd-comment-field"
            label="Observación"
            labelPlacement="floating"
            fill="outline"
            rows={1}
            autoGrow={true}
            maxlength={COMMENT_MAX_LENGTH}
            counter={true}
            spellcheck={false}
            inputmode="text"
            enterkeyhint="enter"
            value={comment}
            onIonInput={(event) => {
              // A missing value becomes an empty string, so the state and the ref always hold
              // text.
              const text = String(event.detail.value ?? '');
              // Both copies are written together: the state redraws the field, while the ref keeps
              // the text after the dialog unmounts.
              commentController.current = text;
              setComment(text);
            }}
          >
            <IonIcon slot="start" icon={textOutline} aria-hidden="true" />
          </IonTextarea>
        )}
      </div>
    </ModalDialog>
  );
}
