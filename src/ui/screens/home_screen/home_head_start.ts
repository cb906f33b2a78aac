import { ApiServices } from '#backend/api_services.ts';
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
  const client = new ApiServices();
  const countryId = countryIdOf(Preferences.settingUser);
  const counties = client.getCounties();
  const operations = client.getTripOperationTypeByRole(countryId);
  // A failure belongs to the screen that takes the answer; untaken, it is nobody's.
  operations.catch(() => undefined);
  counties.catch(() => undefined);
  begun = { counties: new HeadStart(counties), countryId, operations: new HeadStart(operations) };
}

/**
 * Resolves once the requests begun for home have both answered (whatever the answer) or `limitMs`
 * has passed, whichever comes first; at once when none were begun.
 */
export function homeRequestsSettled(limitMs: number): Promise<void> {
  if (begun === null) return Promise.resolve();
  const settled = Promise.allSettled([begun.counties.settled(), begun.operations.settled()]);
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void settled.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The requests begun for this opening of home, once: a later opening asks anew. */
export function takeHomeHeadStart(): HomeHeadStart | null {
  const taken = begun;
  begun = null;
  return taken;
}
