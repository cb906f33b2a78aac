/** The route of an operation's request form, pushed above home. */
export const REQUESTS_FORM_ROUTE = '/requests_form/:operationTypeId';

/** The address of an operation's request form, titled with the operation's name. */
export function requestsFormPath(title: string, operationTypeId: number): string {
  return `/requests_form/${operationTypeId}?title=${encodeURIComponent(title)}`;
}
