// The stand-in's in-memory world: seed collections loaded from server/data/, the refresh tokens
// it has issued, its adjustable settings, the injected faults and the log of requests received.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FaultRegistry } from './faults.ts';
import { RequestLog } from './request_log.ts';
import { COLLECTION_NAMES, SeedError, collectionFile, isCollectionName, validateCollection, type SeedData, type SeedUser } from './seed.ts';

export type {
  SeedCamelChatMessage,
  SeedChatMessage,
  SeedPascalChatMessage,
  SeedCheckpoint,
  SeedCostCenter,
  SeedCostCenterArea,
  SeedCostCenterBlock,
  SeedCostCenterCompany,
  SeedCostCenterField,
  SeedCostCenterType,
  SeedCostCenters,
  SeedCountry,
  SeedCountryOperations,
  SeedData,
  SeedOperation,
  SeedPlace,
  SeedTripFieldConfiguration,
  SeedTripRequest,
  SeedTripSection,
  SeedTrip,
  SeedTripStatus,
  SeedStatusReason,
  SeedUser,
  SeedVehicleType,
  UserSetting,
} from './seed.ts';
export { COLLECTION_NAMES };

export interface RefreshTokenRecord {
  userName: string;
  deviceId: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  used: boolean;
}

export interface StandInConfig {
  /** Lifetime of the access tokens issued by authenticate and RefreshToken. */
  tokenLifetimeSeconds: number;
  /** How long GetCostCenter takes to answer its catalogue, as the real service is slow. */
  costCenterDelayMs: number;
}

/** The settings a state starts from and returns to on reset; the delay defaults to none. */
export type StandInDefaults = Pick<StandInConfig, 'tokenLifetimeSeconds'> & Partial<StandInConfig>;

export class ScenarioError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404,
  ) {
    super(message);
  }
}

const SCENARIO_NAME = /^[A-Za-z0-9_-]+$/;

export class StandInState {
  data: SeedData;
  config: StandInConfig;
  readonly refreshTokens = new Map<string, RefreshTokenRecord>();
  readonly faults = new FaultRegistry();
  readonly requests = new RequestLog();

  private readonly defaults: StandInConfig;
  private readonly resetListeners: Array<() => void> = [];

  constructor(
    readonly dataDir: string,
    defaults: StandInDefaults,
  ) {
    this.defaults = { costCenterDelayMs: 0, ...defaults };
    this.data = loadSeed(dataDir);
    this.config = { ...this.defaults };
  }

  /** Back to the seeded world: fresh collections, no tokens, no faults, an empty log. */
  reset(): void {
    this.data = loadSeed(this.dataDir);
    this.config = { ...this.defaults };
    this.refreshTokens.clear();
    this.faults.clear();
    this.requests.clear();
    for (const listener of this.resetListeners) listener();
  }

  /** For services that keep settings of their own outside the seeded collections. */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  /** Replaces the collections named in server/data/scenarios/<name>.json; returns their names. */
  applyScenario(name: string): string[] {
    if (!SCENARIO_NAME.test(name)) {
      throw new ScenarioError('scenario names are letters, digits, "-" and "_" only', 400);
    }
    const file = join(this.dataDir, 'scenarios', `${name}.json`);
    if (!existsSync(file)) throw new ScenarioError(`no scenario "${name}"`, 404);
    const scenario: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof scenario !== 'object' || scenario === null || Array.isArray(scenario)) {
      throw new ScenarioError(`scenario "${name}" is not a JSON object`, 400);
    }
    const names = Object.keys(scenario);
    const unknown = names.filter((key) => !isCollectionName(key));
    if (unknown.length > 0) {
      throw new ScenarioError(`scenario "${name}" names unknown collections: ${unknown.join(', ')}`, 400);
    }
    // All or nothing: a scenario with one bad collection changes none.
    const replaced: Partial<Record<keyof SeedData, unknown>> = {};
    for (const collection of names as (keyof SeedData)[]) {
      try {
        replaced[collection] = validateCollection(collection, (scenario as Record<string, unknown>)[collection]);
      } catch (error) {
        if (error instanceof SeedError) throw new ScenarioError(`scenario "${name}": ${error.message}`, 400);
        throw error;
      }
    }
    this.data = { ...this.data, ...(replaced as Partial<SeedData>) };
    return names;
  }

  /** User names are matched without regard to case, as the account service does. */
  findUser(userName: string): SeedUser | undefined {
    return this.data.users.find((user) => sameUserName(user.userName, userName));
  }
}

/** User names are compared without regard to case, as the company services do. */
export function sameUserName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

// Read afresh every time so that a reset undoes whatever the services changed in memory.
function loadSeed(dataDir: string): SeedData {
  const data: Partial<Record<keyof SeedData, unknown>> = {};
  for (const name of COLLECTION_NAMES) {
    const file = join(dataDir, collectionFile(name));
    try {
      data[name] = validateCollection(name, JSON.parse(readFileSync(file, 'utf8')));
    } catch (error) {
      if (error instanceof SeedError || error instanceof SyntaxError) throw new Error(`${file}: ${error.message}`, { cause: error });
      throw error;
    }
  }
  return data as SeedData;
}
