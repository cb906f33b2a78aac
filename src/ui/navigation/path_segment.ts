/**
 * Free text carried in one segment of a screen's address, such as a user name: whatever it holds
 * (blanks, "&", "/", "%", "#", "?", "+", accents), the screen reads back exactly what was given.
 *
 * The router hands a segment over still percent-encoded, so the screen decodes it once, here. A
 * segment that is only "." or ".." would be swallowed by the browser's own path resolution, even
 * written as "%2E": such a segment starts with a "~", which the encoding never leaves bare
 * otherwise, and which reading drops again.
 */
export function toPathSegment(text: string): string {
  const encoded = encodeURIComponent(text).replace(/~/g, '%7E');
  return encoded === '' || /^\.+$/.test(encoded) ? `~${encoded}` : encoded;
}

/** The text of a segment written by `toPathSegment`, as the route's parameter holds it. */
export function fromPathSegment(segment: string | undefined): string {
  if (segment === undefined) return '';
  const marked = segment.startsWith('~') ? segment.slice(1) : segment;
  try {
    return decodeURIComponent(marked);
  } catch {
    // Not one of ours (typed into the address bar by hand): shown as it stands.
    return marked;
  }
}
