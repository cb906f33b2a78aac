// The look of the sign-in fields, as props to spread on an IonInput:
//   <IonInput {...InputDecorations.authInputDecoration('Usuario', 'Usuario')} value={...} />
// Ionic's solid fill gives the underline with rounded top corners; input_decorations.css takes
// its background away and sets the colours.

import { createElement, type ReactElement, type ReactNode } from 'react';
import './input_decorations.css';

export interface AuthInputDecoration {
  className: string;
  fill: 'solid';
  label: string;
  labelPlacement: 'floating';
  placeholder: string;
  /** The suffix, slotted at the end of the field; absent when there is none. */
  children?: ReactElement;
}

export const InputDecorations = {
  /**
   * `screen` is only the caller, kept for the call shape. The hint shows inside the empty
   * field once the label has floated up; the suffix (an icon or icon button) sits at its end.
   */
  authInputDecoration(hint: string, label: string, suffix?: ReactNode): AuthInputDecoration {
    const decoration: AuthInputDecoration = {
      className: 'vd-auth-input',
      fill: 'solid',
      label,
      labelPlacement: 'floating',
      placeholder: hint,
    };
    if (suffix !== undefined && suffix !== null && suffix !== false) {
      decoration.children = createElement('span', { slot: 'end', className: 'vd-auth-input-suffix' }, suffix);
    }
    return decoration;
  },
};
