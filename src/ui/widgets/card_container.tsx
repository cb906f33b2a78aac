import type { ReactElement, ReactNode } from 'react';
import './card_container.css';

export interface CardContainerProps {
  children?: ReactNode;
}

/** The white card that holds the sign-in forms. */
export function CardContainer({ children }: CardContainerProps): ReactElement {
  return <div className="vd-card-container">{children}</div>;
}
