import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiServices } from '#backend/api_services.ts';
import { useApi } from '#ui/services/app_services.ts';

export const tripHistoryKey = () => ['trip-api', 'GetTripHistory'] as const;

/** The user's trips; a reload is `refetch()`, whose answer replaces that of any request still out. */
export const tripHistoryQuery = (api: ApiServices) => queryOptions({ queryKey: tripHistoryKey(), queryFn: () => api.GetTripHistory() });

export function useTripHistory() {
  return useQuery(tripHistoryQuery(useApi()));
}
