import type { Outcome } from '#domain/outcome.ts';
import type { AadSignInConfig, AadSignInPort } from '#platform/ports.ts';

/** Loads the sign-in component (and its OAuth library) only when an Azure AD user needs it. */
export class LazyAadSignIn implements AadSignInPort {
  private loaded: Promise<AadSignInPort> | null = null;

  constructor(private readonly load: () => Promise<AadSignInPort>) {}

  private component(): Promise<AadSignInPort> {
    // The promise is stored, not the finished component, so calls made while the load still runs
    // share it.
    this.loaded ??= this.load();
    return this.loaded;
  }

  async signOut(config: AadSignInConfig): Promise<void> {
    return (await this.component()).signOut(config);
  }
  async signIn(config: AadSignInConfig): Promise<Outcome<string>> {
    return (await this.component()).signIn(config);
  }
  async getIdToken(config: AadSignInConfig): Promise<string | null> {
    return (await this.component()).getIdToken(config);
  }
  async getAccessToken(config: AadSignInConfig): Promise<string | null> {
    return (await this.component()).getAccessToken(config);
  }
}
