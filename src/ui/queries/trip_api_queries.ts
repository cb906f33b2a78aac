// One query key and one hook per trip API endpoint the screens read, over `ApiServices`.
import { useMutation, useQuery, type Query } from '@tanstack/react-query';
import { ApiServices } from '#backend/api_services.ts';
import type { SaveTripRequestModel } from '#domain/request_form/save_trip_request_model.ts';
import type { HeadStart, HomeHeadStart } from '#ui/screens/home_screen/home_head_start.ts';

export const tripApiKeys = {
  counties: () => ['trip-api', 'getCounties'] as const,
  tripOperationTypes: (countryId: string) => ['trip-api', 'getTripOperationTypeByRole', countryId] as const,
  tripFields: (operationTypeId: number) => ['trip-api', 'GetTripFieldByTripOperation', operationTypeId] as const,
  vehicleTypes: (operationTypeId: number) => ['trip-api', 'GetVehiclesByTripOperationType', operationTypeId] as const,
  costCenters: () => ['trip-api', 'getJsonCostCenters'] as const,
  checkPoints: (operationTypeId: number) => ['trip-api', 'getCheckPointsByTripOperation', operationTypeId] as const,
  tripHistory: () => ['trip-api', 'GetTripHistory'] as const,
};

/**
 * How a query takes a request begun before its screen: an answer already there when the query is
 * built is its data, and the query does not ask again as it mounts (that answer is this opening's
 * asking); otherwise its first fetch waits for the request under way. Only a head start gives a
 * query data that no fetch of its own has brought.
 */
export function headStartOptions<T>(start: HeadStart<T> | null) {
  return {
    initialData: () => start?.takeAnswer()?.value,
    refetchOnMount: (query: Query<T, Error, T, readonly unknown[]>) => !(query.state.data !== undefined && query.state.dataUpdateCount === 0),
  };
}

/** The countries; the first asking takes the answer of `headStart` when home's requests were begun early. */
export function useCounties(headStart: HomeHeadStart | null = null) {
  return useQuery({
    queryKey: tripApiKeys.counties(),
    queryFn: () => headStart?.counties.take() ?? new ApiServices().getCounties(),
    ...headStartOptions(headStart?.counties ?? null),
  });
}

/**
 * The operations of a country; the country is part of the key, so a new choice asks anew. The
 * first asking for the country of `headStart` takes its answer.
 */
export function useTripOperationTypes(countryId: string, headStart: HomeHeadStart | null = null) {
  return useQuery({
    queryKey: tripApiKeys.tripOperationTypes(countryId),
    queryFn: () => (headStart?.countryId === countryId ? headStart.operations.take() : null) ?? new ApiServices().getTripOperationTypeByRole(countryId),
    ...headStartOptions(headStart?.countryId === countryId ? headStart.operations : null),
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
