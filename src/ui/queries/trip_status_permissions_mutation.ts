import { mutationOptions, useMutation } from '@tanstack/react-query';
import type { LegacyTripServices, WhileSending } from '#backend/legacy_trip_services.ts';
import { useServices } from '#ui/services/app_services.ts';

export const tripStatusPermissionsKey = () => ['legacy-trip', 'GetTripOperatingStatusPermissions'] as const;

/** The statuses a trip may move to from its present one; `whileSending` covers the request with the loading dialog. */
export const tripStatusPermissionsMutation = (legacyTrips: LegacyTripServices) =>
  mutationOptions({
    mutationKey: tripStatusPermissionsKey(),
    mutationFn: ({ currentStatusId, whileSending }: { currentStatusId: number; whileSending: WhileSending }) =>
      legacyTrips.GetTripOperatingStatusPermissions(currentStatusId, whileSending),
  });

export function useTripStatusPermissions() {
  return useMutation(tripStatusPermissionsMutation(useServices().legacyTrips));
}
