// The seed collections of server/data/ and the rules each one must follow. The files are edited
// by hand and scenarios swap them at run time, so a mistake is refused when it is loaded, with
// the member that broke the rule, instead of surfacing later as a strange reply.

import * as v from 'valibot';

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
  /** The role that decides which trip operations the user may request; none means none. */
  roleId?: number;
}

/** One country of GetCountryTripOperationType, as it travels. */
export interface SeedCountry {
  /** Decimal text on the real service; any text here, so that a scenario can send a bad one. */
  countryId: string;
  name: string;
}

/**
 * One trip operation. The members the reply carries may be null or left out, and are then sent
 * that way, so that a scenario can play an incomplete record.
 */
export interface SeedOperation {
  /** Unique over all countries and stable: form configurations are keyed by it. */
  operationTypeId?: number | null;
  customerId?: number | null;
  name?: string | null;
  displayName?: string | null;
  description?: string | null;
  /** The roles allowed to request it. */
  roleIds: number[];
}

/** The operations of one country; null plays a country whose catalogue answers "data": null. */
export interface SeedCountryOperations {
  countryId: string;
  operations: SeedOperation[] | null;
}

/** Collections seeded from server/data/<name>.json; a scenario replaces them by name. */
export interface SeedData {
  users: SeedUser[];
  countries: SeedCountry[];
  operations: SeedCountryOperations[];
}

const integer = v.pipe(v.number(), v.integer());
/** Decimal text without a sign or leading zeros, so that equal ids are equal texts. */
const canonicalDecimal = v.pipe(v.string(), v.regex(/^(0|[1-9][0-9]*)$/, 'Invalid format: Expected a decimal number without leading zeros'));
const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));

/** Fails an array whose elements share a key; elements without one (undefined) are left alone. */
function uniqueBy<T>(what: string, keyOf: (item: T) => string | number | null | undefined) {
  return v.rawCheck<T[]>(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const seen = new Set<string | number>();
    for (const item of dataset.value) {
      const key = keyOf(item);
      if (key === undefined || key === null) continue;
      if (seen.has(key)) addIssue({ message: `${what} ${JSON.stringify(key)} appears twice` });
      seen.add(key);
    }
  });
}

const userSchema = v.strictObject({
  userName: v.pipe(v.string(), v.nonEmpty()),
  password: v.nullable(v.string()),
  legacyToken: v.string(),
  external: v.boolean(),
  tenantId: v.nullable(v.string()),
  clientId: v.nullable(v.string()),
  email: v.string(),
  settings: v.array(v.strictObject({ settingId: integer, settingName: v.string(), settingValue: v.string() })),
  legacyRejects: v.optional(v.boolean()),
  roleId: v.optional(integer),
});

const countrySchema = v.strictObject({ countryId: v.string(), name: v.string() });

const operationSchema = v.strictObject({
  operationTypeId: optionalNullable(integer),
  customerId: optionalNullable(integer),
  name: optionalNullable(v.string()),
  displayName: optionalNullable(v.string()),
  description: optionalNullable(v.string()),
  roleIds: v.array(integer),
});

const countryOperationsSchema = v.strictObject({
  countryId: canonicalDecimal,
  operations: v.nullable(v.array(operationSchema)),
});

// Annotated with the record types, so that the schemas and the interfaces cannot drift apart.
const COLLECTION_SCHEMAS: { [K in keyof SeedData]: v.GenericSchema<unknown, SeedData[K]> } = {
  // The account service finds users ignoring case, so two spellings of one name would be one user.
  users: v.pipe(
    v.array(userSchema),
    uniqueBy<SeedUser>('the user name', (user) => user.userName.toLowerCase()),
  ),
  countries: v.pipe(
    v.array(countrySchema),
    uniqueBy<SeedCountry>('the countryId', (country) => country.countryId),
  ),
  operations: v.pipe(
    v.array(countryOperationsSchema),
    uniqueBy<SeedCountryOperations>('the countryId', (entry) => entry.countryId),
    v.rawCheck<SeedCountryOperations[]>(({ dataset, addIssue }) => {
      if (!dataset.typed) return;
      const seen = new Set<number>();
      for (const { countryId, operations } of dataset.value) {
        for (const { operationTypeId } of operations ?? []) {
          if (operationTypeId === undefined || operationTypeId === null) continue;
          if (seen.has(operationTypeId)) {
            addIssue({ message: `the operationTypeId ${operationTypeId} appears twice (again in country "${countryId}")` });
          }
          seen.add(operationTypeId);
        }
      }
    }),
  ),
};

export const COLLECTION_NAMES = Object.keys(COLLECTION_SCHEMAS) as (keyof SeedData)[];

export function isCollectionName(name: string): name is keyof SeedData {
  return (COLLECTION_NAMES as string[]).includes(name);
}

export class SeedError extends Error {
  override name = 'SeedError';
}

/** The collection if it follows its rules; otherwise a SeedError naming the first offending member. */
export function validateCollection<K extends keyof SeedData>(name: K, value: unknown): SeedData[K] {
  const schema: v.GenericSchema<unknown, SeedData[K]> = COLLECTION_SCHEMAS[name];
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = (issue.path ?? []).map((item) => (typeof item.key === 'number' ? `[${item.key}]` : `.${String(item.key)}`)).join('');
  throw new SeedError(`${name}${path}: ${issue.message}`);
}
