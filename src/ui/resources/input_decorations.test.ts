/*
 * Checks the props built for a sign-in field: hint and label land in placeholder and label, and a
 * suffix becomes a child slotted at the end. toEqual ignores undefined properties, so the missing
 * children key is checked by the suffix cases.
 */
import { createElement, isValidElement, type ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import { InputDecorations } from './input_decorations.ts';

describe('InputDecorations.authInputDecoration', () => {
  test('passes hint and label through to a floating-label underlined field', () => {
    expect(InputDecorations.authInputDecoration('Escriba su usuario', 'Usuario')).toEqual({
      className: 'vd-auth-input',
      fill: 'solid',
      label: 'Usuario',
      labelPlacement: 'floating',
      placeholder: 'Escriba su usuario',
    });
  });

  const icon = createElement('ion-icon', { name: 'eye' });
  // A caller may write `condition && icon`, so false has to count as no suffix, like undefined and
  // null.
  test.each([
    { name: 'no suffix', suffix: undefined, slotted: false },
    { name: 'null', suffix: null, slotted: false },
    { name: 'false (a condition that did not hold)', suffix: false, slotted: false },
    { name: 'an icon', suffix: icon, slotted: true },
  ])('suffix: $name', ({ suffix, slotted }) => {
    const { children } = InputDecorations.authInputDecoration('', 'Contraseña', suffix);
    if (!slotted) {
      expect(children).toBeUndefined();
      return;
    }
    expect(isValidElement(children)).toBe(true);
    const slot = children as ReactElement<{ slot: string; children: unknown }>;
    expect(slot.props.slot).toBe('end');
    // toBe wants the same element back: the suffix is wrapped in the span, not copied.
    expect(slot.props.children).toBe(icon);
  });
});
