import { keepPreviousData, queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { GooglePlacesClient } from '#backend/google_places.ts';
import { useServices } from '#ui/services/app_services.ts';

/** How long the typing pauses before the text is searched for. */
export const SEARCH_PAUSE_MS = 300;

export const placeAutocompleteKey = (input: string) => ['google-places', 'autocomplete', input] as const;

/**
 * The predictions for a searched text; a blank text asks nothing. While a newer text is asked
 * for, the last answer stays in sight, and an answer for an older text is never shown.
 */
export const placeAutocompleteQuery = (places: GooglePlacesClient, input: string) =>
  queryOptions({ queryKey: placeAutocompleteKey(input), queryFn: () => places.autocomplete(input), placeholderData: keepPreviousData });

/** The place search for what the user is typing: searched once the typing pauses, cleared at once. */
export function usePlaceAutocomplete(text: string) {
  const searched = useSearchedText(text);
  return useQuery(placeAutocompleteQuery(useServices().places, searched));
}

function useSearchedText(text: string): string {
  const blank = text.trim() === '';
  const [searched, setSearched] = useState('');
  useEffect(() => {
    if (blank) return setSearched('');
    const timer = setTimeout(() => setSearched(text), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text, blank]);
  return blank ? '' : searched;
}
