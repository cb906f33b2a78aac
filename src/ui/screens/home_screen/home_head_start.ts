import { countryIdOf, type GetMyTripRequestCountiesResult, type TripOperationTypeModel } from '#domain/catalog/catalog.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { HeadStart } from '#ui/queries/head_start.ts';

/** The two requests home makes as it opens, begun while the splash still shows. */
export interface HomeHeadStart {
  counties: HeadStart<GetMyTripRequestCountiesResult>;
  /** The country the operations were asked for: the one stored when they were begun. */
  countryId: string;
  operations: HeadStart<TripOperationTypeModel>;
}

let begun: HomeHeadStart | null = null;

/**
 * Sends home's first requests now, for the home screen that is about to open: a returning user's
 * session is known to be valid before the screen's code has even loaded. Each goes through the
 * client as usual (probe, token, failures as results), so the screen shows what it would have.
 */
export function beginHomeRequests(): void {
  // The client's chunk loads alongside the screen's.
  const api = import('#backend/api_services.ts').then(({ ApiServices }) => new ApiServices());
  const countryId = countryIdOf(Preferences.settingUser);
  const counties = api.then((client) => client.getCounties());
  const operations = api.then((client) => client.getTripOperationTypeByRole(countryId));
  // A failure belongs to the screen that takes the answer; untaken, it is nobody's.
  operations.catch(() => undefined);
  counties.catch(() => undefined);
  begun = { counties: new HeadStart(counties), countryId, operations: new HeadStart(operations) };
}

/** The requests begun for this opening of home, once: a later opening asks anew. */
export function takeHomeHeadStart(): HomeHeadStart | null {
  const taken = begun;
  begun = null;
  return taken;
}
