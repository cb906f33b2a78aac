import { aadConfig } from '#backend/aad_config.ts';
import { AadUserTexts, checkUserInfoReply, type GraphResponse } from '#domain/session/graph_response.ts';
import type { Authentication } from '#domain/session/response_login.ts';
import type { GetMyTripRequestUserSetingResult } from '#domain/session/user_settings.ts';
import type { AadSignInConfig, AadSignInPort } from '#platform/ports.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { applicationId, type AppSettings } from '#src/settings.ts';
import type { LoadingHandle, UiHelpers } from '#ui/resources/ui_helpers.ts';
import { applySettingsOrExplain, completeSignIn } from '#ui/services/sign_in_completion.ts';

export const TOKEN_FAILED_TEXT = 'Error de generación de Token.';
export const LOGIN_FAILED_PREFIX = 'Login failed: ';

/** What the service works with besides the dialogs; the composition root gives the app's own. */
export interface AzureADDDeps {
  component: AadSignInPort;
  settings: Pick<AppSettings, 'aadAuthorityBaseUrl' | 'aadRedirectUri'>;
  getAADUserInfo(accessToken: string): Promise<GraphResponse>;
  authenticate(credentials: Authentication): Promise<boolean>;
  getSettingUser(): Promise<GetMyTripRequestUserSetingResult>;
}

/**
 * The Azure AD sign-in of users whose company signs in through it: the Microsoft sign-in, the
 * check that its account is the user who typed the name, the account service's tokens, the
 * user settings, then home. It also signs the component out.
 */
export class AzureADDService {
  /** Built by `login`, or from the stored tenant and client when `logout` comes first. */
  config: AadSignInConfig | null = null;
  private loading: LoadingHandle | null = null;

  constructor(
    private readonly userName: string,
    private readonly ui: Pick<UiHelpers, 'onLoading' | 'alertMessage'>,
    private readonly use: AzureADDDeps,
  ) {}

  private closeLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  private fail(message: string): void {
    this.closeLoading();
    void this.ui.alertMessage(message);
  }

  async login(): Promise<void> {
    this.loading = this.ui.onLoading();
    try {
      await this.signInSteps();
    } catch {
      // A programming error or a component that broke: the dialog must not stay up.
      if (this.loading !== null) this.fail(AadUserTexts.unexpected);
    }
  }

  private async signInSteps(): Promise<void> {
    const { component } = this.use;
    const config = aadConfig(this.use.settings, Preferences.tenantId, Preferences.clientId);
    this.config = config;
    // From a signed-out component, so no token of an earlier sign-in is reused.
    await this.logout();

    const outcome = await component.signIn(config);
    if (!outcome.ok) return this.fail(LOGIN_FAILED_PREFIX + outcome.text);

    const idToken = await component.getIdToken(config);
    const accessToken = await component.getAccessToken(config);
    if (accessToken === null || idToken === null || idToken === '') return this.fail(AadUserTexts.unexpected);
    Preferences.accessAADToken = idToken;

    if (!(await this.checkInfoUser(accessToken))) {
      this.logoutInBackground();
      return;
    }

    const credentials: Authentication = { userName: this.userName, password: Preferences.accessAADToken, applicationId };
    if (!(await this.use.authenticate(credentials))) {
      this.logoutInBackground();
      return this.fail(TOKEN_FAILED_TEXT);
    }

    const settings = await this.use.getSettingUser();
    this.closeLoading();
    if (!(await applySettingsOrExplain(this.ui, settings, () => this.logoutInBackground()))) return;
    completeSignIn(this.userName, true);
  }

  /**
   * Whether the Microsoft account is the user who typed the name. On true the loading dialog
   * stays open for the steps that follow; on false it is closed and the reason shown.
   */
  async checkInfoUser(accessToken: string): Promise<boolean> {
    const check = await checkUserInfoReply(this.userName, () => this.use.getAADUserInfo(accessToken));
    if (check.ok) return true;
    this.fail(check.text);
    return false;
  }

  /** A sign-out nobody waits for; its failure changes nothing the user sees. */
  logoutInBackground(): void {
    this.logout().catch(() => undefined);
  }

  async logout(): Promise<void> {
    this.config ??= aadConfig(this.use.settings, Preferences.tenantId, Preferences.clientId);
    await this.use.component.signOut(this.config);
  }
}
