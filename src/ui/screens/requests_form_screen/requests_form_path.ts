/** The address of an operation's request form, titled with the operation's name. */
export function requestsFormPath(title: string, operationTypeId: number): string {
  return `/requests_form/${operationTypeId}?title=${encodeURIComponent(title)}`;
}
