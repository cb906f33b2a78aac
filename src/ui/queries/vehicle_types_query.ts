/*
 * Ties the vehicle type request to its cache key in one set of options, which the hook completes
 * with the API object from the app services.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiServices } from '#backend/api_services.ts';
import { useApi } from '#ui/services/app_services.ts';

/**
 * A different operation type gives a different key, and so its own request and cache entry.
 */
export const vehicleTypesKey = (operationTypeId: number) => ['trip-api', 'GetVehiclesByTripOperationType', operationTypeId] as const;

export const vehicleTypesQuery = (api: ApiServices, operationTypeId: number) =>
  queryOptions({ queryKey: vehicleTypesKey(operationTypeId), queryFn: () => api.GetVehiclesByTripOperationType(operationTypeId) });

export function useVehicleTypes(operationTypeId: number) {
  return useQuery(vehicleTypesQuery(useApi(), operationTypeId));
}
