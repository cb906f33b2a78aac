import { succeeded, type Outcome } from '#domain/outcome.ts';
import type { AadSignInConfig, AadSignInPort } from '../ports.ts';

/** The sign-in component of Node tests: scripted outcomes and a record of every call. */
export class FakeAadSignIn implements AadSignInPort {
  readonly configs: AadSignInConfig[] = [];
  outcome: Outcome<string> = succeeded('aad-access-token');
  idToken: string | null = 'aad-id-token';
  accessToken: string | null = 'aad-access-token';
  /** Resolves a sign-out only when the test lets it, to tell awaited from not awaited. */
  holdSignOut = false;
  private readonly heldSignOuts: Array<() => void> = [];

  /** @param calls where the calls are written, e.g. a log the test shares with other fakes. */
  constructor(readonly calls: string[] = []) {}

  async signOut(config: AadSignInConfig): Promise<void> {
    this.calls.push('signOut');
    this.configs.push(config);
    if (this.holdSignOut) await new Promise<void>((resolve) => this.heldSignOuts.push(resolve));
    this.calls.push('signedOut');
  }

  releaseSignOuts(): void {
    for (const release of this.heldSignOuts.splice(0)) release();
  }

  async signIn(config: AadSignInConfig): Promise<Outcome<string>> {
    this.calls.push('signIn');
    this.configs.push(config);
    return this.outcome;
  }

  async getIdToken(): Promise<string | null> {
    this.calls.push('getIdToken');
    return this.idToken;
  }

  async getAccessToken(): Promise<string | null> {
    this.calls.push('getAccessToken');
    return this.accessToken;
  }
}
