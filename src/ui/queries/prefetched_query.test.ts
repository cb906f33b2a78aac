/*
 * Checks what a page shows when its query was prefetched shortly before it opens. Each test first
 * fills the app's shared query client through prefetchQuery, then opens an observer on the same
 * key with a second request, `fresh`, whose call count tells whether the page asked again. The
 * client's own defaults are staleTime 0 and gcTime 0, so the freshness tested here has to come
 * from the options of the two queries.
 */
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiServices } from '#backend/api_services.ts';
import { deferred } from '#src/test_support/deferred.ts';
import { countriesQuery } from './countries_query.ts';
import { tripOperationTypesQuery } from './operations_query.ts';
import { PREFETCHED_FRESH_MS, pendingOf, queryClient } from './query_client.tsx';

afterEach(() => {
  // The client is shared by all these tests, and both rows of the table reuse their key from test
  // to test, so a leftover answer would decide the next one.
  queryClient.clear();
  vi.useRealTimers();
});

// The options of the two endpoints a returning user's splash prefetches for home, their request
// swapped for one the test controls, so the client is never called.
const api = {} as ApiServices;
describe.each([
  ['the countries', countriesQuery(api) as { queryKey: QueryKey }],
  ['the operations', tripOperationTypesQuery(api, '2') as { queryKey: QueryKey }],
])('%s, prefetched before home opens', (_name, options) => {
  // Replaces the request alone; the key and the other settings stay those of the endpoint's
  // options.
  const withRequest = (queryFn: () => Promise<string>) => ({ ...options, queryFn });
  function open(queryFn: () => Promise<string>) {
    const observer = new QueryObserver<string>(queryClient, withRequest(queryFn));
    // Subscribing is what makes the observer decide whether to fetch, as a mounting component
    // would; the listener itself has nothing to do.
    const unsubscribe = observer.subscribe(() => {});
    return { observer, unsubscribe, current: () => pendingOf(observer.getCurrentResult()) };
  }

  it('shows an answer already there at once, without asking; a reload asks anew', async () => {
    await queryClient.prefetchQuery(withRequest(() => Promise.resolve('temprana')));
    const fresh = vi.fn(() => Promise.resolve('nueva'));
    const { observer, current, unsubscribe } = open(fresh);
    expect(current()).toEqual({ status: 'done', value: 'temprana' });
    // One timer turn gives an unwanted background request the chance to start before its absence
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fresh).not.toHaveBeenCalled();

    // An explicit refetch ignores freshness, and pendingOf reports waiting while it runs even
    // though 'temprana' is still cached.
    void observer.refetch();
    expect(current()).toEqual({ status: 'waiting' });
    await vi.waitFor(() => expect(current()).toEqual({ status: 'done', value: 'nueva' }));
    expect(fresh).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('waits for a prefetch still under way instead of sending another', async () => {
    const early = deferred<string>();
    void queryClient.prefetchQuery(withRequest(() => early.promise));
    const fresh = vi.fn(() => Promise.resolve('nueva'));
    // Both requests share one key, so the observer joins the one in flight and `fresh` stays
    // uncalled.
    const { current, unsubscribe } = open(fresh);
    expect(current()).toEqual({ status: 'waiting' });
    early.resolve('en curso');
    await vi.waitFor(() => expect(current()).toEqual({ status: 'done', value: 'en curso' }));
    expect(fresh).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('shows a prefetch that failed as this opening\'s failure, without asking again', async () => {
    // prefetchQuery swallows the rejection, so this await does not throw; the error stays in the
    // cache for the observer to find.
    await queryClient.prefetchQuery(withRequest(() => Promise.reject(new Error('caída'))));
    const fresh = vi.fn(() => Promise.resolve('nueva'));
    const { current, unsubscribe } = open(fresh);
    expect(current()).toEqual({ status: 'failed', text: 'caída' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fresh).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('asks anew once the prefetched answer is no longer fresh', async () => {
    // Faking Date alone lets the clock jump while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    await queryClient.prefetchQuery(withRequest(() => Promise.resolve('temprana')));
    // With 5000 ms of freshness this moves the clock on by 5001 ms, just past the limit, without
    // waiting.
    vi.setSystemTime(Date.now() + PREFETCHED_FRESH_MS + 1);
    const fresh = vi.fn(() => Promise.resolve('otra vez'));
    const { current, unsubscribe } = open(fresh);
    await vi.waitFor(() => expect(current()).toEqual({ status: 'done', value: 'otra vez' }));
    expect(fresh).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});
