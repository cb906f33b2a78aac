import { navigatorKey } from '#ui/navigation/navigator.ts';
import type { ErrorCardAction } from '#ui/widgets/error_card.tsx';

/** `goBack`: closes the form and returns to the operation list. */
export function goBack(): void {
  navigatorKey.currentState?.back();
}

/** The "Regresar" of the form's error cards. */
export const REGRESAR: ErrorCardAction = { label: 'Regresar', onTap: goBack, color: 'secondary' };
