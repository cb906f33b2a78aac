import * as v from 'valibot';

/** A member of a reply or stored record that is missing or of the wrong type. */
export class ReadError extends Error {
  override name = 'ReadError';
}

/** Reads `value` with `schema`, throwing a ReadError that says which member broke the rule. */
export function readWith<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = issue.path?.map((item) => String(item.key)).join('.') ?? '';
  const member = path === '' ? 'respuesta' : `"${path}"`;
  throw new ReadError(`Dato inválido en ${member}: esperado ${issue.expected ?? 'otro valor'}, recibido ${issue.received}`);
}
