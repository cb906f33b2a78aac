import * as v from 'valibot';
import { readWith } from '../json_reading.ts';

/** A country of the drawer's selector. */
export class GetCountryTripOperationTypeResult {
  constructor(
    readonly countryId: number,
    readonly name: string,
  ) {}

  /** The id travels as a decimal text; anything else reads as 0. */
  static fromJson(json: unknown): GetCountryTripOperationTypeResult {
    const { countryId, name } = readWith(countrySchema, json);
    return new GetCountryTripOperationTypeResult(parseDecimal(countryId), name);
  }

  toJson(): { countryId: string; name: string } {
    return { countryId: String(this.countryId), name: this.name };
  }

  /** Before any choice in this visit of the home screen. */
  static readonly none = new GetCountryTripOperationTypeResult(0, '');
}

const countrySchema = v.object({ countryId: v.string(), name: v.string() });

export function parseDecimal(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

export interface GetMyTripRequestCountiesResult {
  data: GetCountryTripOperationTypeResult[];
}

/** A trip operation the user's role may request in a country; every member may be missing. */
export interface GetTripOperationTypeByRoleResult {
  customerId: number | null;
  description: string | null;
  displayName: string | null;
  name: string | null;
  operationTypeId: number | null;
  roleId: number | null;
  countryId: string | null;
}

const optionalNumber = v.nullish(v.number(), null);
const optionalText = v.nullish(v.string(), null);
const operationSchema = v.object({
  customerId: optionalNumber,
  description: optionalText,
  displayName: optionalText,
  name: optionalText,
  operationTypeId: optionalNumber,
  roleId: optionalNumber,
  countryId: optionalText,
});

export const GetTripOperationTypeByRoleResult = {
  fromJson(json: unknown): GetTripOperationTypeByRoleResult {
    return readWith(operationSchema, json);
  },
};

export interface TripOperationTypeModel {
  data: GetTripOperationTypeByRoleResult[];
  code: number;
  message: string;
}

/** The card's text when the country has no operations for this user, whatever the cause. */
export function noOperationsText(countryName: string): string {
  return `El usuario no posee operaciones configuradas para el país ${countryName}.\nPor favor póngase en contacto con el administrador.`;
}

/** The value "settingUser" carries: the working country's id as decimal text. */
export function countryIdOf(settingUser: string): string {
  try {
    const parsed: unknown = JSON.parse(settingUser);
    if (typeof parsed === 'object' && parsed !== null && 'value' in parsed && typeof parsed.value === 'string') return parsed.value;
  } catch {
    // a damaged setting has no country
  }
  return '';
}

/** Replaces only "value" of "settingUser", keeping its other members and their order. */
export function withCountry(settingUser: string, countryId: number): string {
  const parsed = JSON.parse(settingUser) as Record<string, unknown>;
  parsed.value = String(countryId);
  return JSON.stringify(parsed);
}
