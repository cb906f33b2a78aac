import { mutationOptions, useMutation } from '@tanstack/react-query';
import type { LegacyTripServices, WhileSending } from '#backend/legacy_trip_services.ts';
import { useServices } from '#ui/services/app_services.ts';

export const tripStatusReasonsKey = () => ['legacy-trip', 'GetTripOperatingStatusQuickist'] as const;

/** The reasons a chosen status may be given for; asked anew each time, behind the loading dialog. */
export const tripStatusReasonsMutation = (legacyTrips: LegacyTripServices) =>
  mutationOptions({
    mutationKey: tripStatusReasonsKey(),
    mutationFn: ({ statusId, whileSending }: { statusId: number; whileSending: WhileSending }) => legacyTrips.GetTripOperatingStatusQuickist(statusId, whileSending),
  });

export function useTripStatusReasons() {
  return useMutation(tripStatusReasonsMutation(useServices().legacyTrips));
}
