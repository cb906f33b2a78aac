import { QueryClient, QueryClientProvider, type UseQueryResult } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { errorText } from '#backend/http_core.ts';

/**
 * Server data of the screens. A screen asks again each time it opens (nothing is kept once no
 * screen shows it), never retries by itself and never asks again on focus or reconnect: the
 * backend clients already turn every failure into a Spanish result the screen shows. The queries
 * run whatever the browser thinks of the network, because the clients' own probe decides that.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      gcTime: 0,
      staleTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
      structuralSharing: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/**
 * How long a prefetched answer stays fresh and kept: long enough for the screen opening next to
 * take it (its code may still be loading), short enough that a later opening asks anew.
 */
export const PREFETCHED_FRESH_MS = 5000;

/** The screen inside the app's query client (screens load lazily; so does the client). */
export function withQueries<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function WithQueries(props: P) {
    return (
      <QueryClientProvider client={queryClient}>
        <Screen {...props} />
      </QueryClientProvider>
    );
  };
}

export type Pending<T> =
  | { status: 'waiting' }
  | { status: 'done'; value: T }
  /** The request itself failed; pages show "snapshot error: " and the text. */
  | { status: 'failed'; text: string };

/** What a page shows of a query: waiting (also while a reload runs), its answer, or its failure. */
export function pendingOf<T>(query: UseQueryResult<T>): Pending<T> {
  if (query.isFetching || query.isPending) return { status: 'waiting' };
  if (query.isError) return { status: 'failed', text: errorText(query.error) };
  return { status: 'done', value: query.data };
}
