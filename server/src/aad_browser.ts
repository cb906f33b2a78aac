// What a person does in the browser during an Azure AD sign-in, played over HTTP for the tests:
// follow the authorize request to the stand-in's sign-in page, fill it in, send on the provider's
// self-posting forms, and follow the redirects until the answer reaches the app's redirect address.

export interface BrowserSignIn {
  /** The sign-in page's URL, once shown. */
  pageUrl: string | null;
  /** Where the provider sent the answer, with its query; null when it never got there. */
  callbackUrl: string | null;
  /** The last page shown when it stopped short of the redirect. */
  lastPage: string;
}

/** A minimal cookie jar: names and values per host, which is all the stand-in's cookies need. */
class CookieJar {
  private readonly cookies = new Map<string, Map<string, string>>();

  store(url: string, response: Response): void {
    const host = new URL(url).host;
    const jar = this.cookies.get(host) ?? new Map<string, string>();
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (/expires=Thu, 01 Jan 1970/i.test(line) || value === '') jar.delete(name);
      else jar.set(name, value);
    }
    this.cookies.set(host, jar);
  }

  header(url: string): string {
    const jar = this.cookies.get(new URL(url).host);
    return jar === undefined ? '' : [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

/** What a browser asks for when it navigates: the provider answers errors as pages then. */
const NAVIGATION_ACCEPT = 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8';

/** A page's first form: where it posts and the fields it would send as it stands. */
interface PageForm {
  action: string;
  hidden: Record<string, string>;
  asksCredentials: boolean;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_all, code: string) => String.fromCharCode(Number(code)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function attribute(tag: string, name: string): string | undefined {
  const value = new RegExp(`\\s${name}="([^"]*)"`, 'i').exec(tag)?.[1];
  return value === undefined ? undefined : decodeEntities(value);
}

function formOf(html: string, pageUrl: string): PageForm | null {
  const open = /<form\b[^>]*method="post"[^>]*>/i.exec(html);
  if (open === null) return null;
  const end = html.indexOf('</form>', open.index);
  const inside = html.slice(open.index, end === -1 ? undefined : end);
  const hidden: Record<string, string> = {};
  for (const [tag] of inside.matchAll(/<input\b[^>]*>/gi)) {
    const name = attribute(tag, 'name');
    if (name !== undefined && attribute(tag, 'type') === 'hidden') hidden[name] = attribute(tag, 'value') ?? '';
  }
  // The button a person taps to go on, when it sends a value of its own.
  for (const [tag] of inside.matchAll(/<button\b[^>]*>/gi)) {
    const name = attribute(tag, 'name');
    if (name !== undefined) {
      hidden[name] = attribute(tag, 'value') ?? '';
      break;
    }
  }
  return {
    action: new URL(attribute(open[0], 'action') ?? pageUrl, pageUrl).href,
    hidden,
    asksCredentials: /<input\b[^>]*name="login"/i.test(inside),
  };
}

export class AadBrowser {
  private readonly jar = new CookieJar();
  /** Every request this browser made, as "METHOD url", in order. */
  readonly visited: string[] = [];

  /**
   * Opens `authorizeUrl` and, when the sign-in page asks, signs in as `login` with `password`;
   * any other form on the way (the provider's self-posting pages) is sent as it stands, to
   * wherever its action points. Stops at the first redirect to `redirectUri`.
   */
  signIn(authorizeUrl: string, redirectUri: string, login: string, password: string): Promise<BrowserSignIn> {
    return this.walk(authorizeUrl, redirectUri, { login, password });
  }

  /**
   * Opens a page and taps its form's first button (a logout confirmation's "yes"), following
   * the redirects and forms after it; the last page is what the person is left with.
   */
  open(url: string): Promise<BrowserSignIn> {
    return this.walk(url, null, null);
  }

  private async walk(start: string, redirectUri: string | null, credentials: { login: string; password: string } | null): Promise<BrowserSignIn> {
    let url = start;
    let init: RequestInit = {};
    let pageUrl: string | null = null;
    let lastPage = '';
    let typed = false;
    for (let hop = 0; hop < 20; hop += 1) {
      if (redirectUri !== null && url.startsWith(redirectUri.split('?')[0]!)) return { pageUrl, callbackUrl: url, lastPage };
      this.visited.push(`${init.method ?? 'GET'} ${url}`);
      const headers = { ...(init.headers as Record<string, string>), accept: NAVIGATION_ACCEPT, cookie: this.jar.header(url) };
      const response = await fetch(url, { ...init, redirect: 'manual', headers });
      this.jar.store(url, response);
      const location = response.headers.get('location');
      if (location !== null) {
        url = new URL(location, url).href;
        init = {};
        continue;
      }
      lastPage = await response.text();
      const form = formOf(lastPage, url);
      // No form to send, or the sign-in page again after the credentials went: the person stays.
      if (form === null || (form.asksCredentials && (typed || credentials === null))) return { pageUrl, callbackUrl: null, lastPage };
      const fields = form.asksCredentials ? credentials! : form.hidden;
      if (form.asksCredentials) {
        pageUrl = url;
        typed = true;
      }
      url = form.action;
      init = {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      };
    }
    throw new Error('too many redirects');
  }
}
