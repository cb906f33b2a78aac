import { IonButton, IonIcon } from '@ionic/react';
import { IonCard } from '#ui/widgets/ionic_deferred/card.ts';
import { documentTextOutline } from 'ionicons/icons';
import './draft_card.css';

export interface DraftCardProps {
  /** When the draft was last saved, "HH:mm". */
  savedAt: string;
  /** Recovering waits for the catalogues the draft is checked against. */
  ready: boolean;
  onRecover(): void;
  onDiscard(): void;
}

/** The offer of the request this form was left with, above the empty form. */
export function DraftCard({ savedAt, ready, onRecover, onDiscard }: DraftCardProps) {
  return (
    <IonCard className="vd-draft-card">
      <div className="vd-draft-card__row">
        <IonIcon icon={documentTextOutline} className="vd-draft-card__icon" aria-hidden="true" />
        <IonButton className="vd-draft-card__recover" fill="clear" disabled={!ready} onClick={onRecover}>
          <span>{`Recuperar borrador (${savedAt})`}</span>
        </IonButton>
        <IonButton className="vd-draft-card__discard" fill="clear" color="medium" onClick={onDiscard}>
          <span>Descartar</span>
        </IonButton>
      </div>
    </IonCard>
  );
}
