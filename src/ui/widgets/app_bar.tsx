import { menuSharp } from 'ionicons/icons';
import { PlainIcon } from './plain_icon.tsx';
import './plain_surfaces.css';
import './app_bar.css';

/**
 * A screen's app bar with its menu button. Plain elements drawn like Ionic's material toolbar:
 * home shows it with the list at every start, and it sets up no custom elements meanwhile.
 */
export function AppBar({ title, onMenu }: { title: string; onMenu(): void }) {
  return (
    <header className="vd-app-bar">
      <button type="button" className="vd-plain-button vd-app-bar__menu" aria-label="Menú" onClick={onMenu}>
        <PlainIcon icon={menuSharp} />
      </button>
      <h1 className="vd-app-bar__title">{title}</h1>
    </header>
  );
}
