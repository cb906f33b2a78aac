import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiServices } from '#backend/api_services.ts';

export const checkPointsKey = (operationTypeId: number) => ['trip-api', 'getCheckPointsByTripOperation', operationTypeId] as const;

export const checkPointsQuery = (operationTypeId: number) =>
  queryOptions({ queryKey: checkPointsKey(operationTypeId), queryFn: () => new ApiServices().getCheckPointsByTripOperation(operationTypeId) });

export function useCheckPoints(operationTypeId: number) {
  return useQuery(checkPointsQuery(operationTypeId));
}
