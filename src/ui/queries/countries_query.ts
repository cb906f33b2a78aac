import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiServices } from '#backend/api_services.ts';
import { useApi } from '#ui/services/app_services.ts';
import { PREFETCHED_FRESH_MS } from './query_client.tsx';

export const countriesKey = () => ['trip-api', 'getCounties'] as const;

/** The user's countries; the splash prefetches them for home, which takes that answer while it is fresh. */
export const countriesQuery = (api: ApiServices) =>
  queryOptions({
    queryKey: countriesKey(),
    queryFn: () => api.getCounties(),
    staleTime: PREFETCHED_FRESH_MS,
    gcTime: PREFETCHED_FRESH_MS,
    // A prefetch that failed was this opening's asking: home shows its failure, as it would its own.
    retryOnMount: false,
  });

export function useCounties() {
  return useQuery(countriesQuery(useApi()));
}
