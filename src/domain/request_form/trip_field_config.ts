import * as v from 'valibot';
import { readWith } from '../json_reading.ts';

/** A trip field's settings; every one travels as a JSON string (or null, or not at all). */
export interface Settings {
  alias: string | null;
  default: string | null;
  maxValue: string | null;
  minValue: string | null;
  require: string | null;
  type: string | null;
}

export interface TripField {
  id: number;
  name: string;
  settings: Settings;
}

/** One section of the request form, in the order the server lists them. */
export interface GetTripFieldByTripOperationResult {
  controllerId: number;
  name: string;
  tripFields: TripField[];
}

export interface TripFieldByTripOperationModel {
  data: GetTripFieldByTripOperationResult[];
  code: number;
  message: string;
}

const setting = v.nullish(v.string(), null);
const settingsSchema = v.object({
  alias: setting,
  default: setting,
  maxValue: setting,
  minValue: setting,
  require: setting,
  type: setting,
});
const sectionSchema = v.object({
  controllerId: v.number(),
  name: v.string(),
  tripFields: v.array(v.object({ id: v.number(), name: v.string(), settings: settingsSchema })),
});

export const GetTripFieldByTripOperationResult = {
  fromJson(json: unknown): GetTripFieldByTripOperationResult {
    return readWith(sectionSchema, json);
  },
};

/** A flag of the configuration counts as set only when it is exactly "True". */
export function isTrue(flag: string | null | undefined): boolean {
  return flag === 'True';
}

/** The text of an alias inside composed texts: a missing alias reads "null". */
export function aliasText(alias: string | null | undefined): string {
  return alias ?? 'null';
}

/** "Debe ingresar " + alias, the message of a mandatory control left empty. */
export function mustEnter(alias: string | null | undefined): string {
  return `Debe ingresar ${aliasText(alias)}`;
}

/** A setting that must be a decimal integer and is not: the form cannot be built from it. */
export class ConfigurationConflict extends Error {
  override name = 'ConfigurationConflict';
}

/** Parses a `maxValue`; a missing or non-integer value is a conflict of the configuration. */
export function parseMaxValue(text: string | null | undefined): number {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text.trim())) {
    throw new ConfigurationConflict(`maxValue no es un entero: ${String(text)}`);
  }
  return Number.parseInt(text.trim(), 10);
}
