import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiServices } from '#backend/api_services.ts';

export const tripHistoryKey = () => ['trip-api', 'GetTripHistory'] as const;

/** The user's trips; a reload is `refetch()`, whose answer replaces that of any request still out. */
export const tripHistoryQuery = () => queryOptions({ queryKey: tripHistoryKey(), queryFn: () => new ApiServices().GetTripHistory() });

export function useTripHistory() {
  return useQuery(tripHistoryQuery());
}
