// The stand-in's in-memory world: seed collections loaded from server/data/, the refresh tokens
// it has issued, its adjustable settings, the injected faults and the log of requests received.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FaultRegistry } from './faults.ts';
import { RequestLog } from './request_log.ts';

export interface UserSetting {
  settingId: number;
  settingName: string;
  settingValue: string;
}

export interface SeedUser {
  userName: string;
  /** Null for users who sign in through Azure AD only. */
  password: string | null;
  /** The user token the legacy monitoring service hands out on a good password. */
  legacyToken: string;
  /** Signs in through Azure AD instead of a password. */
  external: boolean;
  tenantId: string | null;
  clientId: string | null;
  email: string;
  settings: UserSetting[];
  /** The legacy service refuses this user's password even when it is right. */
  legacyRejects?: boolean;
}

/** Collections seeded from server/data/<name>.json; a scenario replaces them by name. */
export interface SeedData {
  users: SeedUser[];
}

// One entry per collection, so that adding a member to SeedData without its file fails to compile.
const SEED_COLLECTIONS: Record<keyof SeedData, true> = {
  users: true,
};

export const COLLECTION_NAMES = Object.keys(SEED_COLLECTIONS) as (keyof SeedData)[];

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
}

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

  constructor(
    readonly dataDir: string,
    private readonly defaults: StandInConfig,
  ) {
    this.data = loadSeed(dataDir);
    this.config = { ...defaults };
  }

  /** Back to the seeded world: fresh collections, no tokens, no faults, an empty log. */
  reset(): void {
    this.data = loadSeed(this.dataDir);
    this.config = { ...this.defaults };
    this.refreshTokens.clear();
    this.faults.clear();
    this.requests.clear();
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
    const unknown = names.filter((key) => !(COLLECTION_NAMES as string[]).includes(key));
    if (unknown.length > 0) {
      throw new ScenarioError(`scenario "${name}" names unknown collections: ${unknown.join(', ')}`, 400);
    }
    this.data = { ...this.data, ...(scenario as Partial<SeedData>) };
    return names;
  }

  /** User names are matched without regard to case, as the account service does. */
  findUser(userName: string): SeedUser | undefined {
    const wanted = userName.toLowerCase();
    return this.data.users.find((user) => user.userName.toLowerCase() === wanted);
  }
}

// Read afresh every time so that a reset undoes whatever the services changed in memory.
function loadSeed(dataDir: string): SeedData {
  const data: Partial<Record<keyof SeedData, unknown>> = {};
  for (const name of COLLECTION_NAMES) {
    data[name] = JSON.parse(readFileSync(join(dataDir, `${name}.json`), 'utf8'));
  }
  return data as SeedData;
}
