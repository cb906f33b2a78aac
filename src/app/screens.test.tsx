/*
 * Renders a lazily loaded screen with real React and counts how often its content mounts. The
 * chunk is a promise resolved by hand, which places the first render between the start and the end
 * of the preload.
 */
import { useEffect, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, test } from 'vitest';
import { lazyScreen } from './screens.tsx';

// React schedules its own renders here, so the test waits in real time instead of wrapping updates
// in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('lazyScreen', () => {
  test('a screen first drawn while its preload is still loading is mounted once, however often its page renders again', async () => {
    let mounts = 0;
    function Content() {
      useEffect(() => {
        mounts++;
      }, []);
      return <span>pantalla</span>;
    }
    let arrive: (module: { default: ComponentType }) => void = () => {};
    const chunk = new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve));
    const Screen = lazyScreen(() => chunk, 'a-screen');
    const preloaded = Screen.preload();

    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    root.render(<Screen />);
    // Gives the first render time to commit while the chunk is pending, so the page has settled on
    // the suspended component.
    await new Promise((resolve) => setTimeout(resolve, 20));
    arrive({ default: Content });
    await preloaded;
    await until(() => container.textContent === 'pantalla', 'the screen');
    // The preload has finished by now: choosing the component again in this render would swap it
    // and bring mounts to 2.
    root.render(<Screen />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.textContent).toBe('pantalla');
    expect(mounts).toBe(1);
    root.unmount();
    container.remove();
  });
});
