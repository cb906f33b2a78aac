/*
 * Sends a trip's status change to the legacy trip service as a React Query mutation. The hook
 * supplies the service, and the single object given to `mutate` is unpacked into the call's
 * positional arguments.
 */
import { mutationOptions, useMutation } from '@tanstack/react-query';
import type { LegacyTripServices, WhileSending } from '#backend/legacy_trip_services.ts';
import { useServices } from '#ui/services/app_services.ts';

/**
 * Names the operation and not the trip, so changes to different trips share this key.
 */
export const changeTripStatusKey = () => ['legacy-trip', 'ChangeTripOperatingStatus'] as const;

export interface ChangeTripStatusVariables {
  tripId: number;
  statusId: number;
  comment: string;
  whileSending: WhileSending;
}

/** Moving a trip to another status, with the reason or comment confirmed. */
export const changeTripStatusMutation = (legacyTrips: LegacyTripServices) =>
  mutationOptions({
    mutationKey: changeTripStatusKey(),
    mutationFn: ({ tripId, statusId, comment, whileSending }: ChangeTripStatusVariables) => legacyTrips.ChangeTripOperatingStatus(tripId, statusId, comment, whileSending),
  });

export function useChangeTripStatus() {
  return useMutation(changeTripStatusMutation(useServices().legacyTrips));
}
