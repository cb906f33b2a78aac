/*
 * Drives a head start through a real QueryObserver on the shared query client, without rendering
 * anything. An answer that has already come enters as initial data and holds back the fetch on
 * mounting, while one under way is taken by the first run of the query function. Later askings
 * fall through to `fresh`, whose call count tells the paths apart.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeadStart, headStartOptions } from './head_start.ts';
import { pendingOf, queryClient } from './query_client.tsx';

// The client is shared by the whole process and the cases use one key, so data left by one case
// would answer the next.
afterEach(() => queryClient.clear());

/** A query as home builds it: the first asking takes the head start, later ones ask `fresh`. */
function observe(start: HeadStart<string>, fresh: () => Promise<string>) {
  const observer = new QueryObserver<string>(queryClient, {
    queryKey: ['head-start'],
    // `take` gives null once the request has been handed over, and only then is `fresh` called.
    queryFn: () => start.take() ?? fresh(),
    ...headStartOptions(start),
  });
  // Subscribing is what mounts the query and starts its first fetch, if `refetchOnMount` allows
  // one.
  const unsubscribe = observer.subscribe(() => {});
  return { observer, unsubscribe, current: () => pendingOf(observer.getCurrentResult()) };
}

describe('a query that takes a head start', () => {
  it('shows an answer already there at once, without asking; a reload asks anew', async () => {
    const start = new HeadStart(Promise.resolve('temprana'));
    await Promise.resolve();
    const fresh = vi.fn(() => Promise.resolve('nueva'));
    const { observer, current, unsubscribe } = observe(start, fresh);
    expect(current()).toEqual({ status: 'done', value: 'temprana' });
    // Leaves a timer turn in which an unwanted fetch on mounting would have reached `fresh`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fresh).not.toHaveBeenCalled();

    // `refetch` does not consult `refetchOnMount`, and `takeAnswer` has already emptied the head
    // start, so this goes to `fresh`.
    void observer.refetch();
    expect(current()).toEqual({ status: 'waiting' });
    await vi.waitFor(() => expect(current()).toEqual({ status: 'done', value: 'nueva' }));
    expect(fresh).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('waits for a request still under way instead of sending another', async () => {
    let answer: (value: string) => void = () => {};
    const start = new HeadStart(new Promise<string>((resolve) => (answer = resolve)));
    const fresh = vi.fn(() => Promise.resolve('nueva'));
    const { current, unsubscribe } = observe(start, fresh);
    expect(current()).toEqual({ status: 'waiting' });
    answer('en curso');
    await vi.waitFor(() => expect(current()).toEqual({ status: 'done', value: 'en curso' }));
    expect(fresh).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('asks anew when the screen opens again', async () => {
    const start = new HeadStart(Promise.resolve('temprana'));
    await Promise.resolve();
    const first = observe(start, () => Promise.resolve('nueva'));
    expect(first.current()).toEqual({ status: 'done', value: 'temprana' });
    first.unsubscribe();
    // Removes the cached data at once, so the next observer builds a new query. The head start is
    // spent by then: `initialData` yields undefined and mounting has to fetch.
    queryClient.clear();

    const fresh = vi.fn(() => Promise.resolve('otra vez'));
    const again = observe(start, fresh);
    await vi.waitFor(() => expect(again.current()).toEqual({ status: 'done', value: 'otra vez' }));
    expect(fresh).toHaveBeenCalledTimes(1);
    again.unsubscribe();
  });
});
