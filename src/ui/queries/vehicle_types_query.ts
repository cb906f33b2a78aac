import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiServices } from '#backend/api_services.ts';

export const vehicleTypesKey = (operationTypeId: number) => ['trip-api', 'GetVehiclesByTripOperationType', operationTypeId] as const;

export const vehicleTypesQuery = (operationTypeId: number) =>
  queryOptions({ queryKey: vehicleTypesKey(operationTypeId), queryFn: () => new ApiServices().GetVehiclesByTripOperationType(operationTypeId) });

export function useVehicleTypes(operationTypeId: number) {
  return useQuery(vehicleTypesQuery(operationTypeId));
}
