import type { ApiServices } from '#backend/api_services.ts';
import { countryIdOf } from '#domain/catalog/catalog.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { countriesQuery } from '#ui/queries/countries_query.ts';
import { tripOperationTypesQuery } from '#ui/queries/operations_query.ts';
import { queryClient } from '#ui/queries/query_client.tsx';

/**
 * Home's two first requests, for the stored country, sent for the home screen about to open; home
 * reads them with the same options. Resolves once both have answered, whatever the answer.
 */
export async function prefetchHome(api: ApiServices): Promise<void> {
  const countryId = countryIdOf(Preferences.settingUser);
  await Promise.all([queryClient.prefetchQuery(countriesQuery(api)), queryClient.prefetchQuery(tripOperationTypesQuery(api, countryId))]);
}
