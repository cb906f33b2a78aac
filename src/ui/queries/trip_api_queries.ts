// One query key and one hook per trip API endpoint the screens read, over `ApiServices`.
import { useMutation, useQuery } from '@tanstack/react-query';
import { ApiServices } from '#backend/api_services.ts';
import type { SaveTripRequestModel } from '#domain/request_form/save_trip_request_model.ts';
import type { GetMyTripRequestCountiesResult, TripOperationTypeModel } from '#domain/catalog/catalog.ts';
import { headStartOptions, type HeadStart } from './head_start.ts';

export const tripApiKeys = {
  counties: () => ['trip-api', 'getCounties'] as const,
  tripOperationTypes: (countryId: string) => ['trip-api', 'getTripOperationTypeByRole', countryId] as const,
  tripFields: (operationTypeId: number) => ['trip-api', 'GetTripFieldByTripOperation', operationTypeId] as const,
  vehicleTypes: (operationTypeId: number) => ['trip-api', 'GetVehiclesByTripOperationType', operationTypeId] as const,
  costCenters: () => ['trip-api', 'getJsonCostCenters'] as const,
  checkPoints: (operationTypeId: number) => ['trip-api', 'getCheckPointsByTripOperation', operationTypeId] as const,
  tripHistory: () => ['trip-api', 'GetTripHistory'] as const,
};

/** The countries; the first asking takes the answer of `headStart`, a request begun before the screen. */
export function useCounties(headStart: HeadStart<GetMyTripRequestCountiesResult> | null = null) {
  return useQuery({
    queryKey: tripApiKeys.counties(),
    queryFn: () => headStart?.take() ?? new ApiServices().getCounties(),
    ...headStartOptions(headStart),
  });
}

/**
 * The operations of a country; the country is part of the key, so a new choice asks anew. The
 * first asking takes the answer of `headStart`, begun for this same country before the screen.
 */
export function useTripOperationTypes(countryId: string, headStart: HeadStart<TripOperationTypeModel> | null = null) {
  return useQuery({
    queryKey: tripApiKeys.tripOperationTypes(countryId),
    queryFn: () => headStart?.take() ?? new ApiServices().getTripOperationTypeByRole(countryId),
    ...headStartOptions(headStart),
  });
}

export function useTripFields(operationTypeId: number) {
  return useQuery({ queryKey: tripApiKeys.tripFields(operationTypeId), queryFn: () => new ApiServices().GetTripFieldByTripOperation(operationTypeId) });
}

export function useVehicleTypes(operationTypeId: number) {
  return useQuery({ queryKey: tripApiKeys.vehicleTypes(operationTypeId), queryFn: () => new ApiServices().GetVehiclesByTripOperationType(operationTypeId) });
}

export function useCostCenters() {
  return useQuery({ queryKey: tripApiKeys.costCenters(), queryFn: () => new ApiServices().getJsonCostCenters() });
}

export function useCheckPoints(operationTypeId: number) {
  return useQuery({ queryKey: tripApiKeys.checkPoints(operationTypeId), queryFn: () => new ApiServices().getCheckPointsByTripOperation(operationTypeId) });
}

/** The user's trips; a reload is `refetch()`, whose answer replaces that of any request still out. */
export function useTripHistory() {
  return useQuery({ queryKey: tripApiKeys.tripHistory(), queryFn: () => new ApiServices().GetTripHistory() });
}

/** Sending a trip request; the send action decides what the answer shows. */
export function useSaveTripRequest() {
  return useMutation({ mutationFn: (model: SaveTripRequestModel) => new ApiServices().saveTripRequest(model) });
}
