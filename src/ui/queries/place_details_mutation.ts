/*
 * Fetches the details of a chosen place through the places client of the app's services; being a
 * mutation, it sends nothing until the caller triggers it with a place id.
 */
import { mutationOptions, useMutation } from '@tanstack/react-query';
import type { GooglePlacesClient } from '#backend/google_places.ts';
import { useServices } from '#ui/services/app_services.ts';

export const placeDetailsKey = () => ['google-places', 'details'] as const;

/** The chosen prediction's name, address and location, asked once per choice. */
export const placeDetailsMutation = (places: GooglePlacesClient) =>
  mutationOptions({ mutationKey: placeDetailsKey(), mutationFn: (placeId: string) => places.details(placeId) });

export function usePlaceDetails() {
  return useMutation(placeDetailsMutation(useServices().places));
}
