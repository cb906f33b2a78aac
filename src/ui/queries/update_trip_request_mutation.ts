/*
 * Wraps the legacy call that moves a trip in a mutation: the hook takes the service from the app
 * services, and the options close over it.
 */
import { mutationOptions, useMutation } from '@tanstack/react-query';
import type { LegacyTripServices, WhileSending } from '#backend/legacy_trip_services.ts';
import { useServices } from '#ui/services/app_services.ts';

export const updateTripRequestKey = () => ['legacy-trip', 'UpdateTripRequest'] as const;

/** Moving a trip's departure to the date and time the rescheduling dialog gave. */
export const updateTripRequestMutation = (legacyTrips: LegacyTripServices) =>
  mutationOptions({
    mutationKey: updateTripRequestKey(),
    // A mutation function gets a single variables argument, so the three values travel as one
    // object.
    mutationFn: ({ tripId, departure, whileSending }: { tripId: number; departure: string; whileSending: WhileSending }) =>
      legacyTrips.UpdateTripRequest(tripId, departure, whileSending),
  });

export function useUpdateTripRequest() {
  return useMutation(updateTripRequestMutation(useServices().legacyTrips));
}
