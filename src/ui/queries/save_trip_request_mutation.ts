import { useMutation } from '@tanstack/react-query';
import type { SaveTripRequestModel } from '#domain/request_form/save_trip_request_model.ts';
import { useApi } from '#ui/services/app_services.ts';

/** Sending a trip request; the send action decides what the answer shows. */
export function useSaveTripRequest() {
  const api = useApi();
  return useMutation({ mutationFn: (model: SaveTripRequestModel) => api.saveTripRequest(model) });
}
