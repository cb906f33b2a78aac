/*
 * Checks the defaults of the app's shared query client as a screen feels them: one attempt per
 * opening, no pause when offline, no request on focus, and late answers dropped. Observers take
 * the place of mounted components, and pendingOf turns their results into the state a page would
 * show. The client and TanStack's online and focus managers are shared by the tests, so they are
 * put back after each one.
 */
import { focusManager, onlineManager, QueryObserver, type QueryObserverResult } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#src/test_support/deferred.ts';
import { pendingOf, queryClient } from './query_client.tsx';

function observe<T>(key: string, queryFn: () => Promise<T>) {
  const observer = new QueryObserver<T>(queryClient, { queryKey: [key], queryFn });
  const seen: QueryObserverResult<T>[] = [];
  const unsubscribe = observer.subscribe((result) => seen.push(result));
  const current = () => pendingOf(observer.getCurrentResult());
  return { observer, seen, unsubscribe, current };
}

/**
 * Lets one timer turn pass, so that an unwanted request or a late answer has had its chance before
 * a test asserts that nothing changed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  queryClient.clear();
  onlineManager.setOnline(true);
  // Undefined lifts the override, so focus is read from the document again.
  focusManager.setFocused(undefined);
});

describe('screen data', () => {
  it('asks once when the request fails, and shows the failure text', async () => {
    const queryFn = vi.fn(() => Promise.reject(new Error('Error de transporte')));
    const { current, unsubscribe } = observe('failing', queryFn);
    await vi.waitFor(() => expect(current()).toEqual({ status: 'failed', text: 'Error de transporte' }));
    await settle();
    expect(queryFn).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('runs while the browser believes it is offline: the client probes the network itself', async () => {
    // Under TanStack's default network mode the query would be paused here and stay waiting;
    // 'always' lets it run.
    onlineManager.setOnline(false);
    const queryFn = vi.fn(() => Promise.resolve('sin red'));
    const { current, unsubscribe } = observe('offline', queryFn);
    await vi.waitFor(() => expect(current()).toEqual({ status: 'done', value: 'sin red' }));
    unsubscribe();
  });

  it('shows waiting during a reload, and an older answer arriving after a newer one is dropped', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // The answers belong to the calls in order: the opening gets 'inicial', the first reload
    // `first` and the second reload `second`.
    const queryFn = vi.fn().mockReturnValueOnce(Promise.resolve('inicial')).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { observer, current, unsubscribe } = observe('reload', queryFn);
    await vi.waitFor(() => expect(current()).toEqual({ status: 'done', value: 'inicial' }));

    void observer.refetch();
    expect(current()).toEqual({ status: 'waiting' });
    // A second refetch cancels the first by default once data exists, so the result of `first` is
    // ignored even when it resolves later.
    void observer.refetch();
    second.resolve('nueva');
    await vi.waitFor(() => expect(current()).toEqual({ status: 'done', value: 'nueva' }));
    first.resolve('vieja');
    await settle();
    expect(current()).toEqual({ status: 'done', value: 'nueva' });
    unsubscribe();
  });

  it('asks again when the screen opens again, and not when the window regains focus', async () => {
    const queryFn = vi.fn(() => Promise.resolve('datos'));
    const opened = observe('reopen', queryFn);
    await vi.waitFor(() => expect(opened.current().status).toBe('done'));
    // Focus must really change for the manager to notify, hence false before true.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    await settle();
    expect(queryFn).toHaveBeenCalledTimes(1);
    opened.unsubscribe();
    // With gcTime 0 the unobserved query is removed on a timer; this turn lets that happen before
    // the reopening.
    await settle();

    const reopened = observe('reopen', queryFn);
    expect(reopened.current()).toEqual({ status: 'waiting' });
    await vi.waitFor(() => expect(reopened.current().status).toBe('done'));
    expect(queryFn).toHaveBeenCalledTimes(2);
    reopened.unsubscribe();
  });
});
