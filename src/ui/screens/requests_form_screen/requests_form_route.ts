import { navigatorKey } from '#ui/navigation/navigator.ts';
import type { ErrorCardAction } from '#ui/widgets/error_card.tsx';

/** The route of an operation's request form, pushed above home. */
export const REQUESTS_FORM_ROUTE = '/requests_form/:operationTypeId';

/** The address of an operation's request form, titled with the operation's name. */
export function requestsFormPath(title: string, operationTypeId: number): string {
  return `/requests_form/${operationTypeId}?title=${encodeURIComponent(title)}`;
}

/** `goBack`: closes the form and returns to the operation list. */
export function goBack(): void {
  navigatorKey.currentState?.back();
}

/** The "Regresar" of the form's error cards. */
export const REGRESAR: ErrorCardAction = { label: 'Regresar', onTap: goBack, color: 'secondary' };
