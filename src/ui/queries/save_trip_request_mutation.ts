import { useMutation } from '@tanstack/react-query';
import { ApiServices } from '#backend/api_services.ts';
import type { SaveTripRequestModel } from '#domain/request_form/save_trip_request_model.ts';

/** Sending a trip request; the send action decides what the answer shows. */
export function useSaveTripRequest() {
  return useMutation({ mutationFn: (model: SaveTripRequestModel) => new ApiServices().saveTripRequest(model) });
}
