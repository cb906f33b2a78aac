import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiServices } from '#backend/api_services.ts';
import { useApi } from '#ui/services/app_services.ts';
import { PREFETCHED_FRESH_MS } from './query_client.tsx';

export const tripOperationTypesKey = (countryId: string) => ['trip-api', 'getTripOperationTypeByRole', countryId] as const;

/**
 * The operations of a country; the country is part of the key, so a new choice asks anew. The
 * splash prefetches those of the stored country for home, which takes that answer while it is fresh.
 */
export const tripOperationTypesQuery = (api: ApiServices, countryId: string) =>
  queryOptions({
    queryKey: tripOperationTypesKey(countryId),
    queryFn: () => api.getTripOperationTypeByRole(countryId),
    staleTime: PREFETCHED_FRESH_MS,
    gcTime: PREFETCHED_FRESH_MS,
    // A prefetch that failed was this opening's asking: home shows its failure, as it would its own.
    retryOnMount: false,
  });

export function useTripOperationTypes(countryId: string) {
  return useQuery(tripOperationTypesQuery(useApi(), countryId));
}
