import { PlainIcon } from './plain_icon.tsx';
import './plain_surfaces.css';
import './bottom_navigation.css';

export interface BottomNavigationItem {
  label: string;
  /** An ionicons constant. */
  icon: string;
}

/**
 * The bottom navigation bar, one tab per page. Plain elements drawn like Ionic's material footer:
 * home shows it with the list at every start, and it sets up no custom elements meanwhile.
 */
export function BottomNavigation({ label, items, selected, onTap }: { label: string; items: readonly BottomNavigationItem[]; selected: number; onTap(index: number): void }) {
  return (
    <footer className="vd-bottom-navigation">
      <nav className="vd-bottom-bar" role="tablist" aria-label={label}>
        {items.map((item, index) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={`vd-bottom-item${index === selected ? ' vd-bottom-item--selected' : ''}`}
            onClick={() => onTap(index)}
          >
            <PlainIcon icon={item.icon} className="vd-bottom-item__icon" />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </footer>
  );
}
