import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, vi } from 'vitest';

export interface Mounted {
  container: HTMLElement;
  root: Root;
  /** Takes the tree down and its element off the page; a second call does nothing. */
  unmount(): void;
}

const mounted = new Set<Mounted>();

// Each test starts on an empty page, whatever the one before it left drawn or failed to take down.
afterEach(() => {
  for (const each of [...mounted]) each.unmount();
});

/**
 * Draws `node` into a fresh element on the page, at once with `sync` (else on React's next turn),
 * and takes it down again when the test ends.
 */
export function mountInDocument(node: ReactNode, { sync = false }: { sync?: boolean } = {}): Mounted {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const drawn: Mounted = {
    container,
    root,
    unmount: () => {
      if (!mounted.delete(drawn)) return;
      root.unmount();
      container.remove();
    },
  };
  mounted.add(drawn);
  if (sync) flushSync(() => root.render(node));
  else root.render(node);
  return drawn;
}

/** Polls `read` until it gives something, for what arrives on Ionic's or the query layer's own timers. */
export async function until<T>(read: () => T | null | undefined | false, what: string, ms = 3000, every = 10): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

/**
 * jsdom lays nothing out: a virtualised list measures through an observer that never reports.
 * Call from `beforeAll`.
 */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  );
}
