/** The field rules of the sign-in forms: the message under the field, or null when valid. */
export function validateUserName(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? 'Debe ingresar un usuario' : null;
}

export function validatePassword(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? 'Debe ingresar una contraseña' : null;
}
