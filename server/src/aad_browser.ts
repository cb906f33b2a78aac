// What a person does in the browser during an Azure AD sign-in, played over HTTP for the tests:
// follow the authorize request to the stand-in's sign-in page, fill it in, and follow the
// redirects until the answer reaches the app's redirect address.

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

export class AadBrowser {
  private readonly jar = new CookieJar();

  /**
   * Opens `authorizeUrl` and, when the sign-in page asks, signs in as `login` with `password`;
   * stops at the first redirect to `redirectUri`.
   */
  async signIn(authorizeUrl: string, redirectUri: string, login: string, password: string): Promise<BrowserSignIn> {
    let url = authorizeUrl;
    let init: RequestInit = {};
    let pageUrl: string | null = null;
    let lastPage = '';
    for (let hop = 0; hop < 20; hop += 1) {
      if (url.startsWith(redirectUri.split('?')[0]!)) return { pageUrl, callbackUrl: url, lastPage };
      const response = await fetch(url, { ...init, redirect: 'manual', headers: { ...(init.headers as Record<string, string>), cookie: this.jar.header(url) } });
      this.jar.store(url, response);
      const location = response.headers.get('location');
      if (location !== null) {
        url = new URL(location, url).href;
        init = {};
        continue;
      }
      lastPage = await response.text();
      if (pageUrl === url || !/<form method="post"/.test(lastPage)) return { pageUrl, callbackUrl: null, lastPage };
      pageUrl = url;
      init = {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ login, password }).toString(),
      };
    }
    throw new Error('too many redirects');
  }
}
