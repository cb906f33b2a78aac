import * as v from 'valibot';
import { readWith } from '../json_reading.ts';

const integer = v.pipe(v.number(), v.integer());

const permissionSchema = v.object({ statusId: integer, name: v.string(), description: v.string() });
const reasonSchema = v.object({ id: integer, reason: v.string(), statusId: integer });

/** A status the user may move the trip to. */
export class GetTripOperatingStatusPermissionsResult {
  constructor(
    readonly statusId: number,
    readonly name: string,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): GetTripOperatingStatusPermissionsResult {
    const { statusId, name, description } = readWith(permissionSchema, json);
    return new GetTripOperatingStatusPermissionsResult(statusId, name, description);
  }

  toJson(): Record<string, unknown> {
    return { statusId: this.statusId, name: this.name, description: this.description };
  }
}

/** One reason a status may be chosen for; its text is sent as the change's comment. */
export class GetTripOperatingStatusQuickistModel {
  constructor(
    readonly id: number,
    readonly reason: string,
    readonly statusId: number,
  ) {}

  static fromJson(json: unknown): GetTripOperatingStatusQuickistModel {
    const { id, reason, statusId } = readWith(reasonSchema, json);
    return new GetTripOperatingStatusQuickistModel(id, reason, statusId);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, reason: this.reason, statusId: this.statusId };
  }

  /** What the confirmation holds before a reason is chosen. */
  static readonly none = new GetTripOperatingStatusQuickistModel(0, '', 0);
}

/** The reasons of a status, in server order (possibly none). */
export interface GetMyTripRequestResultStatus {
  GetTripOperatingStatusQuickListResult: GetTripOperatingStatusQuickistModel[];
}

/** The service's word on a change; empty when it has nothing to add. */
export interface GetMyTripRequestChangeStatusModel {
  ChangeTripOperatingStatusResult: string;
}

/**
 * Reads the list held by `member` of a legacy answer. The whole answer is read at once, so a
 * broken entry is named by its place ("…Result.2.name").
 */
export function readPermissions(json: unknown, member: string): GetTripOperatingStatusPermissionsResult[] {
  const list = readWith(v.object({ [member]: v.array(permissionSchema) }), json)[member] as v.InferOutput<typeof permissionSchema>[];
  return list.map(({ statusId, name, description }) => new GetTripOperatingStatusPermissionsResult(statusId, name, description));
}

export function readReasons(json: unknown, member: string): GetTripOperatingStatusQuickistModel[] {
  const list = readWith(v.object({ [member]: v.array(reasonSchema) }), json)[member] as v.InferOutput<typeof reasonSchema>[];
  return list.map(({ id, reason, statusId }) => new GetTripOperatingStatusQuickistModel(id, reason, statusId));
}

/** Reads the text held by `member` of a legacy answer. */
export function readResultText(json: unknown, member: string): string {
  return readWith(v.object({ [member]: v.string() }), json)[member] as string;
}

/** The service keeps the company's clock, five hours behind UTC. */
const SERVICE_OFFSET_MS = 5 * 60 * 60 * 1000;

/** "/Date(ms)/" of the wall-clock time of UTC−5 written as if it were UTC. */
export function changeDate(now: Date): string {
  return `/Date(${now.getTime() - SERVICE_OFFSET_MS})/`;
}

export const STATUS_CHANGED = 'Estado cambiado con Exito.';
export const REASON_REQUIRED = 'Debe seleccionar una Causal';
/** The comment field's limit. */
export const COMMENT_MAX_LENGTH = 150;

export function confirmationQuestion(statusName: string): string {
  return `¿Seguro que desea cambiar al estado ${statusName}?`;
}

/** What the outcome dialog says: the service's text, or the standard one when it says nothing. */
export function changeOutcomeText(result: GetMyTripRequestChangeStatusModel): string {
  return result.ChangeTripOperatingStatusResult === '' ? STATUS_CHANGED : result.ChangeTripOperatingStatusResult;
}

export type ConfirmChoice = { send: true; comment: string } | { send: false; error: string };

/**
 * "Si" of the confirmation. Without reasons the typed comment is sent as it is (empty too);
 * with reasons one with a text must have been chosen, and its text is the comment.
 */
export function confirmChoice(
  reasons: readonly GetTripOperatingStatusQuickistModel[],
  selected: GetTripOperatingStatusQuickistModel,
  typedComment: string,
): ConfirmChoice {
  if (reasons.length === 0) return { send: true, comment: typedComment };
  if (selected.reason === '') return { send: false, error: REASON_REQUIRED };
  return { send: true, comment: selected.reason };
}
