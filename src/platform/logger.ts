// The one place that writes to the debug console. Lines never carry a credential: anything that
// looks like a bearer token, a JWT or an access_token query value is masked before printing.

const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const BEARER = /(Bearer\s+)[^\s"']+/gi;
const QUERY_SECRET = /((?:access_token|refreshToken|password|userToken|key)=)[^&\s"']+/gi;

export function redact(text: string): string {
  return text.replace(JWT, '[token]').replace(BEARER, '$1[token]').replace(QUERY_SECRET, '$1[oculto]');
}

let sink: (line: string) => void = (line) => {
  // eslint-disable-next-line no-console
  console.debug(line);
};

export const logger = {
  log(...parts: unknown[]): void {
    sink(redact(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(' ')));
  },
  /** Tests capture the console lines here. */
  setSink(next: (line: string) => void): void {
    sink = next;
  },
};

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
