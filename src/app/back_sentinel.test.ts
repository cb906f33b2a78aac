import { describe, expect, it } from 'vitest';
import { BackSentinel, type SentinelHistory } from './back_sentinel.ts';

/**
 * A browser history as Chromium keeps it: pushState is immediate; back() is a traversal to the
 * entry before the one current when it was asked for, and its popstate arrives later
 * (`arrive`), even when a pushState came in between. Going back from the first entry leaves
 * the app.
 */
class FakeHistory implements SentinelHistory {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private targets: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }

  back(): void {
    this.targets.push(this.index - 1);
  }

  /** The person's back button. */
  press(): void {
    this.back();
    this.arrive();
  }

  /** Every traversal asked for so far completes, each with its popstate. */
  arrive(): void {
    for (let target = this.targets.shift(); target !== undefined; target = this.targets.shift()) {
      if (target < 0) {
        this.left = true;
        return;
      }
      this.index = target;
      this.onPop(this.state);
    }
  }

  get laid(): number {
    return this.entries.slice(0, this.index + 1).filter((e) => e !== null).length;
  }
}

function setUp() {
  const history = new FakeHistory();
  let work = false;
  const backs: string[] = [];
  const sentinel = new BackSentinel(history, () => work);
  history.onPop = (state) => {
    if (sentinel.popped(state)) {
      backs.push('back');
      sentinel.sync();
    }
  };
  return {
    history,
    sentinel,
    backs,
    setWork(value: boolean) {
      work = value;
      sentinel.sync();
    },
  };
}

describe('BackSentinel', () => {
  it('lays one entry while back has work and takes it up when it has none', () => {
    const { history, setWork } = setUp();
    setWork(true);
    setWork(true);
    expect(history.laid).toBe(1);
    setWork(false);
    history.arrive();
    expect(history.laid).toBe(0);
    expect(history.left).toBe(false);
  });

  it("hands the person's back to the app, and stays laid while there is more to do", () => {
    const { history, backs, setWork } = setUp();
    setWork(true);
    history.press();
    expect(backs).toEqual(['back']);
    expect(history.laid).toBe(1);
    expect(history.left).toBe(false);
  });

  it('does not count the arrival of its own back as a press', () => {
    const { history, backs, setWork } = setUp();
    setWork(true);
    setWork(false);
    history.arrive();
    expect(backs).toEqual([]);
  });

  it('a spinner giving way to its result in one moment leaves exactly one entry, so back does not leave the app', () => {
    const { history, backs, setWork } = setUp();
    // On a root screen: "Cargando..." comes, goes, and its alert comes before the traversal is in.
    setWork(true);
    setWork(false);
    setWork(true);
    history.arrive();
    expect(history.laid).toBe(1);
    history.press();
    expect(backs).toEqual(['back']);
    expect(history.left).toBe(false);
    // The alert closed: nothing is left to do and the entry goes.
    setWork(false);
    history.arrive();
    expect(history.laid).toBe(0);
    expect(history.left).toBe(false);
  });

  it('after a reload on its entry, does not lay a second one', () => {
    const { history, setWork } = setUp();
    setWork(true);
    const reloaded = new BackSentinel(history, () => true);
    reloaded.sync();
    expect(history.laid).toBe(1);
  });
});
