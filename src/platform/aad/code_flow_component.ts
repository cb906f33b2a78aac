import type { Outcome } from '#domain/outcome.ts';
import type { AadSignInConfig, AadSignInPort, SecureStore } from '#platform/ports.ts';
import { beginSignIn, finishSignIn, outcomeOf, type AadTokens, type PendingSignIn } from './aad_code_flow.ts';

/** Where the component keeps its tokens in the encrypted storage. */
export const AadTokenKeys = {
  idToken: 'aadComponent.idToken',
  accessToken: 'aadComponent.accessToken',
  refreshToken: 'aadComponent.refreshToken',
} as const;

/**
 * How long the sign-in page may stay up without an answer. A page that never comes back (one
 * that broke, or a window left behind) then ends the sign-in as a closed window does, instead of
 * leaving the app on its loading dialog; five minutes leave room to type and to approve on a
 * second device.
 */
export const SIGN_IN_PAGE_LIMIT_MS = 5 * 60_000;

/**
 * The part of the Azure AD sign-in component that both platforms share: the code flow and the
 * tokens in the encrypted storage. A platform says where the answer comes back and how the
 * sign-in page is shown.
 */
export abstract class CodeFlowComponent implements AadSignInPort {
  /** Stands in for the encrypted storage when the device refuses it, for this run only. */
  private memory: Partial<AadTokens> = {};

  constructor(private readonly secure: SecureStore) {}

  protected abstract redirectUriFor(config: AadSignInConfig): string;
  /**
   * Shows the sign-in page and waits for its answer, the address it came back to. When `limit` aborts the page has had its
   * time: the platform takes it down and ends as if the person had closed it.
   */
  protected abstract present(pending: PendingSignIn, limit: AbortSignal): Promise<Outcome<string>>;

  // The tokens kept are those of the one signed-in user, whatever the company's settings.
  async signOut(): Promise<void> {
    this.memory = {};
    await Promise.all(Object.values(AadTokenKeys).map((key) => this.secure.remove(key).catch(() => undefined)));
  }

  async signIn(config: AadSignInConfig): Promise<Outcome<string>> {
    const pending = await beginSignIn(config, this.redirectUriFor(config));
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), SIGN_IN_PAGE_LIMIT_MS);
    let presented: Outcome<string>;
    try {
      presented = await this.present(pending, limit.signal);
    } finally {
      clearTimeout(timer);
    }
    if (!presented.ok) return presented;
    const finished = await finishSignIn(config, pending, presented.value);
    if (finished.ok) await this.keep(finished.value);
    return outcomeOf(finished);
  }

  getIdToken(): Promise<string | null> {
    return this.read('idToken');
  }

  getAccessToken(): Promise<string | null> {
    return this.read('accessToken');
  }

  private async keep(tokens: AadTokens): Promise<void> {
    this.memory = { ...tokens };
    for (const name of Object.keys(AadTokenKeys) as (keyof AadTokens)[]) {
      try {
        await this.secure.set(AadTokenKeys[name], tokens[name]);
      } catch {
        // The storage is refused: the tokens last for this run only.
      }
    }
  }

  private async read(name: keyof AadTokens): Promise<string | null> {
    try {
      const stored = await this.secure.get(AadTokenKeys[name]);
      if (stored !== null) return stored;
    } catch {
      // Refused storage: what this run holds.
    }
    return this.memory[name] ?? null;
  }
}
