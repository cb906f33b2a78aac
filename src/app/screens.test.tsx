/*
 * Holds a screen's chunk back by hand so that its first render comes before the preload ends, then
 * counts how often the content mounts.
 */
import { useEffect, type ComponentType } from 'react';
import { describe, expect, test } from 'vitest';
import { mountInDocument, until } from '#src/test_support/dom_mount.ts';
import { lazyScreen } from './screens.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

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

    const { container, root } = mountInDocument(<Screen />);
    // Gives the page time to render with nothing loaded, so it settles on the lazy component.
    await new Promise((resolve) => setTimeout(resolve, 20));
    arrive({ default: Content });
    await preloaded;
    await until(() => container.textContent === 'pantalla', 'the screen');
    // The preload has finished by now. Choosing the component again at this render would swap it
    // and bring `mounts` to 2.
    root.render(<Screen />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.textContent).toBe('pantalla');
    expect(mounts).toBe(1);
  });
});
