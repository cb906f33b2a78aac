import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiServices } from '#backend/api_services.ts';

export const tripFieldsKey = (operationTypeId: number) => ['trip-api', 'GetTripFieldByTripOperation', operationTypeId] as const;

/** The request form's configuration for an operation. */
export const tripFieldsQuery = (operationTypeId: number) =>
  queryOptions({ queryKey: tripFieldsKey(operationTypeId), queryFn: () => new ApiServices().GetTripFieldByTripOperation(operationTypeId) });

export function useTripFields(operationTypeId: number) {
  return useQuery(tripFieldsQuery(operationTypeId));
}
