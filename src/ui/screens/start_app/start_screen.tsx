import { useEffect, useRef } from 'react';
import { replaceStack } from '#ui/navigation/navigator.ts';
import { CircularSpinner } from '#ui/widgets/circular_spinner.tsx';
import { useServicesRoot, type ServicesRoot } from '#ui/services/app_services.ts';
import { splashRenewal } from './splash_renewal.ts';
import './start_screen.css';

/** Renews an expired access token, then opens home; a failed renewal opens the login. */
export async function _waitForSplash(services: ServicesRoot): Promise<void> {
  replaceStack((await splashRenewal(services)) ? 'home' : 'login');
}

/** The splash of a remembered user. */
export default function StartScreen() {
  const services = useServicesRoot();
  const started = useRef(false);
  useEffect(() => {
    // Once, after the first frame has been drawn.
    if (started.current) return;
    started.current = true;
    requestAnimationFrame(() => void _waitForSplash(services));
  }, []);

  return (
    <div className="start-screen__content">
      <div className="start-screen__card">
        <div className="start-screen__column">
          <CircularSpinner />
          <p className="text-body-large start-screen__text">Cargando...</p>
        </div>
      </div>
    </div>
  );
}
