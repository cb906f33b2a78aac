/*
 * Fetches and caches the check points of an operation type through the trip API.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiServices } from '#backend/api_services.ts';
import { useApi } from '#ui/services/app_services.ts';

/**
 * The id is part of the key, so types 101 and 102 have separate cache entries.
 */
export const checkPointsKey = (operationTypeId: number) => ['trip-api', 'getCheckPointsByTripOperation', operationTypeId] as const;

export const checkPointsQuery = (api: ApiServices, operationTypeId: number) =>
  queryOptions({ queryKey: checkPointsKey(operationTypeId), queryFn: () => api.getCheckPointsByTripOperation(operationTypeId) });

export function useCheckPoints(operationTypeId: number) {
  return useQuery(checkPointsQuery(useApi(), operationTypeId));
}
