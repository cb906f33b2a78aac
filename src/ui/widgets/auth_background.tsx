import type { ReactElement, ReactNode } from 'react';
import { logoAsset } from '#ui/themes/app_theme.ts';
import './auth_background.css';

export interface AuthBackgroundProps {
  children?: ReactNode;
}

/** Asset paths are relative to the app's base, whatever route is showing. */
export function assetUrl(path: string): string {
  return /^(?:[a-z][a-z\d+.-]*:|\/)/i.test(path) ? path : `${import.meta.env.BASE_URL}${path}`;
}

/**
 * Backdrop of the sign-in screens: the page red, a white band over its top 40 %, the logo on
 * the band, and the screen's own content above all of it, scrolling on its own.
 */
export function AuthBackground({ children }: AuthBackgroundProps): ReactElement {
  return (
    <div className="vd-auth-background">
      <div className="vd-auth-background-band" />
      <img className="vd-auth-background-logo" src={assetUrl(logoAsset)} alt="" aria-hidden="true" />
      <div className="vd-auth-background-content">{children}</div>
    </div>
  );
}
