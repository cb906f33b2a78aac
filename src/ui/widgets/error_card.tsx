import { IonButton, IonIcon } from '@ionic/react';
import { IonCard } from '#ui/widgets/ionic_deferred/card.ts';
import { IonCardContent } from '#ui/widgets/ionic_deferred/card_content.ts';
import { alertCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './error_card.css';

/** A button under the card's text, such as "Regresar". */
export interface ErrorCardAction {
  label: string;
  onTap(): void;
  /** One of the theme's colours; the button's own look otherwise. */
  color?: string;
}

export interface ErrorCardProps {
  message: string;
  /**
   * The class of the card where it stands; its parts take it followed by "__column", "__icon",
   * "__text" and "__button", so each place sets its own margins.
   */
  block: string;
  action?: ErrorCardAction;
}

/**
 * What a page shows in place of content it could not show: a red error icon over the text,
 * and an optional button under it.
 */
export function ErrorCard({ message, block, action }: ErrorCardProps): ReactElement {
  return (
    <IonCard className={`vd-error-card ${block}`}>
      <IonCardContent className={`vd-error-card__column ${block}__column`}>
        <IonIcon icon={alertCircleOutline} className={`vd-error-card__icon ${block}__icon`} aria-hidden="true" />
        <p className={`text-body-large vd-error-card__text ${block}__text`}>{message}</p>
        {action === undefined ? null : (
          <IonButton className={`vd-error-card__button ${block}__button`} color={action.color} onClick={action.onTap}>
            {action.label}
          </IonButton>
        )}
      </IonCardContent>
    </IonCard>
  );
}
