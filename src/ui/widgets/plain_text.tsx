import type { ReactElement } from 'react';

/**
 * Text inside an Ionic component. Ionic's components without a shadow root take a bare string
 * child as HTML (their runtime turns React's `textContent` into `insertAdjacentHTML`); inside a
 * native element the string stays a text node.
 */
export function PlainText({ children, className }: { children: string | number; className?: string }): ReactElement {
  return <span className={className}>{children}</span>;
}
