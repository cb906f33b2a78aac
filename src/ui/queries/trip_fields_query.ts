/*
 * Ties the request for an operation type's trip fields to its cache key, with the API object
 * passed in, so the hook and other users of these options read one cache entry.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiServices } from '#backend/api_services.ts';
import { useApi } from '#ui/services/app_services.ts';

/**
 * The operation type is part of the key, so the answers for two types are cached apart.
 */
export const tripFieldsKey = (operationTypeId: number) => ['trip-api', 'GetTripFieldByTripOperation', operationTypeId] as const;

/** The request form's configuration for an operation. */
export const tripFieldsQuery = (api: ApiServices, operationTypeId: number) =>
  queryOptions({ queryKey: tripFieldsKey(operationTypeId), queryFn: () => api.GetTripFieldByTripOperation(operationTypeId) });

export function useTripFields(operationTypeId: number) {
  return useQuery(tripFieldsQuery(useApi(), operationTypeId));
}
