import * as v from 'valibot';
import { readWith } from '../json_reading.ts';
import type { RequestValues } from './save_trip_request_model.ts';
import { aliasText, isTrue, mustEnter, type GetTripFieldByTripOperationResult, type Settings } from './trip_field_config.ts';

// ---------------------------------------------------------------------------------------------
// Vehicle types

/** A vehicle type the trip operation allows. */
export interface GetVehicleTypeByTripOperationTypeResult {
  name: string;
  operationTypeId: number;
  vehicleTypeId: number;
}

const integer = v.pipe(v.number(), v.integer());
const vehicleTypeSchema = v.object({ name: v.string(), operationTypeId: integer, vehicleTypeId: integer });

export const GetVehicleTypeByTripOperationTypeResult = {
  fromJson(json: unknown): GetVehicleTypeByTripOperationTypeResult {
    return readWith(vehicleTypeSchema, json);
  },
};

/** The vehicle list's hint: the alias written out, "null" when the configuration has none. */
export function vehicleTypeHint(section: GetTripFieldByTripOperationResult): string {
  return aliasText(section.tripFields[0]?.settings.alias);
}

/**
 * Validates the vehicle type list: a chosen type (by its `vehicleTypeId`) is written; nothing
 * chosen is an error only when the first field is required.
 */
export function validateVehicleType(chosen: number | null, section: GetTripFieldByTripOperationResult): { error: string | null; written: RequestValues } {
  const settings = section.tripFields[0]?.settings;
  if (chosen !== null) return { error: null, written: { vehicleTypeId: chosen } };
  return { error: isTrue(settings?.require) ? mustEnter(settings?.alias) : null, written: {} };
}

// ---------------------------------------------------------------------------------------------
// Cost centre tree: company > type > block > area > field > cost centre

export interface CostCenter {
  costCenterCode: string;
  costCenterCodeName: string;
}

export interface Field {
  field: string;
  costCenters: CostCenter[];
}

export interface Area {
  area: string;
  fields: Field[];
}

export interface Block {
  block: string;
  areas: Area[];
}

export interface Type {
  type: string;
  blocks: Block[];
}

/** One company of the user's cost centre catalogue. */
export interface GetCostCenterResult {
  company: string;
  types: Type[];
}

// On the wire each child list sits under the singular key of its level.
const costCenterSchema = v.object({ costCenterCode: v.string(), costCenterCodeName: v.string() });
const fieldSchema = v.pipe(
  v.object({ field: v.string(), costCenter: v.array(costCenterSchema) }),
  v.transform(({ field, costCenter }): Field => ({ field, costCenters: costCenter })),
);
const areaSchema = v.pipe(
  v.object({ area: v.string(), field: v.array(fieldSchema) }),
  v.transform(({ area, field }): Area => ({ area, fields: field })),
);
const blockSchema = v.pipe(
  v.object({ block: v.string(), area: v.array(areaSchema) }),
  v.transform(({ block, area }): Block => ({ block, areas: area })),
);
const typeSchema = v.pipe(
  v.object({ type: v.string(), block: v.array(blockSchema) }),
  v.transform(({ type, block }): Type => ({ type, blocks: block })),
);
const companySchema = v.pipe(
  v.object({ company: v.string(), type: v.array(typeSchema) }),
  v.transform(({ company, type }): GetCostCenterResult => ({ company, types: type })),
);

export const GetCostCenterResult = {
  fromJson(json: unknown): GetCostCenterResult {
    return readWith(companySchema, json);
  },
};

/** The name of the entry that stands for "nothing chosen yet" at every level. */
export const SELECCIONAR = 'Seleccionar';

export const emptyCompany = (): GetCostCenterResult => ({ company: '', types: [] });
export const emptyType = (): Type => ({ type: '', blocks: [] });
export const emptyBlock = (): Block => ({ block: '', areas: [] });
export const emptyArea = (): Area => ({ area: '', fields: [] });
export const emptyField = (): Field => ({ field: '', costCenters: [] });

export type CostCentreLevel = 'company' | 'type' | 'block' | 'area' | 'field' | 'costCenter';

/** The six lists from top to bottom, as they are shown. */
export const COST_CENTRE_LEVELS: readonly CostCentreLevel[] = ['company', 'type', 'block', 'area', 'field', 'costCenter'];

/** Which trip field of the section configures each list; the server orders them this way. */
export const COST_CENTRE_FIELD_POSITION: Readonly<Record<CostCentreLevel, number>> = {
  company: 5,
  type: 0,
  block: 2,
  area: 1,
  field: 3,
  costCenter: 4,
};

type CostCentreNode = GetCostCenterResult | Type | Block | Area | Field | CostCenter;

/** What an entry of a list shows, which is also the value the request carries. */
function nameOf(node: CostCentreNode): string {
  if ('company' in node) return node.company;
  if ('type' in node) return node.type;
  if ('block' in node) return node.block;
  if ('area' in node) return node.area;
  if ('field' in node) return node.field;
  return node.costCenterCode;
}

/** One list of the cascade as the screen renders it. */
export interface CostCentreListView<T extends CostCentreNode = CostCentreNode> {
  level: CostCentreLevel;
  /** What the list offers, in order; empty means the list cannot be opened and shows its hint. */
  entries: readonly T[];
  /** The entries' texts, index for index. */
  labels: string[];
  /** The entry the list shows, or null for the hint. */
  shown: T | null;
  /** Index of `shown` in `entries`, -1 for the hint. */
  shownIndex: number;
}

/**
 * A list below the company one shows its preset (its first entry) each time the preset changes,
 * that is when the node above it changes; while the preset stays the same it keeps the user's
 * choice. Presets are compared by identity, so a node chosen again (same first entry) keeps
 * what the user picked under it.
 */
interface ShownState {
  preset: CostCentreNode | null;
  choice: CostCentreNode | null;
}

function withPlaceholder<T>(children: T[], isPlaceholder: (child: T) => boolean, placeholder: () => T): void {
  // The catalogue itself gets the placeholder, once: a node chosen again is left as it is.
  if (!children.some(isPlaceholder)) children.unshift(placeholder());
}

/**
 * The six cascading cost centre lists over the catalogue. The catalogue is changed in place
 * (placeholders), and the current nodes change only through the choose operations.
 */
export class CostCentreCascade {
  _companiesItemList: GetCostCenterResult[] = [];
  _selectedCompany: GetCostCenterResult = emptyCompany();
  _selectedType: Type = emptyType();
  _selectedBlock: Block = emptyBlock();
  _selectedArea: Area = emptyArea();
  _selectedField: Field = emptyField();

  private chosenCompany: GetCostCenterResult | null = null;
  private readonly shownStates: Record<Exclude<CostCentreLevel, 'company'>, ShownState> = {
    type: { preset: null, choice: null },
    block: { preset: null, choice: null },
    area: { preset: null, choice: null },
    field: { preset: null, choice: null },
    costCenter: { preset: null, choice: null },
  };
  private changes = 0;

  /** Grows with every change, so a screen can tell that it has to render again. */
  get version(): number {
    return this.changes;
  }

  /** The catalogue arrives once; an empty one leaves the lists as they are (empty). */
  setCompanies(companies: GetCostCenterResult[]): void {
    if (companies.length === 0) return;
    this._companiesItemList = companies;
    this.changed();
  }

  chooseCompany(company: GetCostCenterResult): void {
    this._selectedCompany = company;
    this.chosenCompany = company;
    withPlaceholder(company.types, (t) => t.type === SELECCIONAR, () => ({ type: SELECCIONAR, blocks: [] }));
    this._selectedType = company.types[0] ?? emptyType();
    this._selectedBlock = this._selectedType.blocks[0] ?? emptyBlock();
    this._selectedArea = this._selectedBlock.areas[0] ?? emptyArea();
    this._selectedField = this._selectedArea.fields[0] ?? emptyField();
    this.changed();
  }

  /** The area and field stay: the lists further down keep their entries and choices. */
  chooseType(type: Type): void {
    this._selectedType = type;
    this.shownStates.type.choice = type;
    withPlaceholder(type.blocks, (b) => b.block === SELECCIONAR, () => ({ block: SELECCIONAR, areas: [] }));
    this._selectedBlock = type.blocks[0] ?? emptyBlock();
    this.changed();
  }

  chooseBlock(block: Block): void {
    this._selectedBlock = block;
    this.shownStates.block.choice = block;
    withPlaceholder(block.areas, (a) => a.area === SELECCIONAR, () => ({ area: SELECCIONAR, fields: [] }));
    this._selectedArea = block.areas[0] ?? emptyArea();
    this.changed();
  }

  chooseArea(area: Area): void {
    this._selectedArea = area;
    this.shownStates.area.choice = area;
    withPlaceholder(area.fields, (f) => f.field === SELECCIONAR, () => ({ field: SELECCIONAR, costCenters: [] }));
    this._selectedField = area.fields[0] ?? emptyField();
    this.changed();
  }

  chooseField(field: Field): void {
    this._selectedField = field;
    this.shownStates.field.choice = field;
    withPlaceholder(
      field.costCenters,
      (c) => c.costCenterCode === SELECCIONAR,
      () => ({ costCenterCode: SELECCIONAR, costCenterCodeName: '' }),
    );
    this.changed();
  }

  /** Only the list's own display changes. */
  chooseCostCenter(costCenter: CostCenter): void {
    this.shownStates.costCenter.choice = costCenter;
    this.changed();
  }

  /** Chooses the entry at `index` of a list, as the screen's select reports it. */
  chooseAt(level: CostCentreLevel, index: number): void {
    switch (level) {
      case 'company': {
        const entry = this._companiesItemList[index];
        if (entry !== undefined) this.chooseCompany(entry);
        break;
      }
      case 'type': {
        const entry = this._selectedCompany.types[index];
        if (entry !== undefined) this.chooseType(entry);
        break;
      }
      case 'block': {
        const entry = this._selectedType.blocks[index];
        if (entry !== undefined) this.chooseBlock(entry);
        break;
      }
      case 'area': {
        const entry = this._selectedBlock.areas[index];
        if (entry !== undefined) this.chooseArea(entry);
        break;
      }
      case 'field': {
        const entry = this._selectedArea.fields[index];
        if (entry !== undefined) this.chooseField(entry);
        break;
      }
      case 'costCenter': {
        const entry = this._selectedField.costCenters[index];
        if (entry !== undefined) this.chooseCostCenter(entry);
        break;
      }
    }
  }

  companyList(): CostCentreListView<GetCostCenterResult> {
    return view('company', this._companiesItemList, this.chosenCompany);
  }

  typeList(): CostCentreListView<Type> {
    return this.lowerList('type', this._selectedCompany.types);
  }

  blockList(): CostCentreListView<Block> {
    return this.lowerList('block', this._selectedType.blocks);
  }

  areaList(): CostCentreListView<Area> {
    return this.lowerList('area', this._selectedBlock.areas);
  }

  fieldList(): CostCentreListView<Field> {
    return this.lowerList('field', this._selectedArea.fields);
  }

  costCenterList(): CostCentreListView<CostCenter> {
    return this.lowerList('costCenter', this._selectedField.costCenters);
  }

  /** The six lists from top to bottom. */
  lists(): CostCentreListView[] {
    return [this.companyList(), this.typeList(), this.blockList(), this.areaList(), this.fieldList(), this.costCenterList()];
  }

  list(level: CostCentreLevel): CostCentreListView {
    switch (level) {
      case 'company':
        return this.companyList();
      case 'type':
        return this.typeList();
      case 'block':
        return this.blockList();
      case 'area':
        return this.areaList();
      case 'field':
        return this.fieldList();
      case 'costCenter':
        return this.costCenterList();
    }
  }

  private lowerList<T extends CostCentreNode>(level: Exclude<CostCentreLevel, 'company'>, entries: T[]): CostCentreListView<T> {
    const state = this.shownStates[level];
    // The state only ever holds nodes of this level, taken from these entries.
    return view(level, entries, (state.choice ?? state.preset) as T | null);
  }

  /** After every change, a list whose preset moved forgets the user's choice and shows the preset. */
  private changed(): void {
    const presets: Record<Exclude<CostCentreLevel, 'company'>, CostCentreNode | null> = {
      type: this._selectedCompany.types[0] ?? null,
      block: this._selectedType.blocks[0] ?? null,
      area: this._selectedBlock.areas[0] ?? null,
      field: this._selectedArea.fields[0] ?? null,
      costCenter: this._selectedField.costCenters[0] ?? null,
    };
    for (const level of ['type', 'block', 'area', 'field', 'costCenter'] as const) {
      const state = this.shownStates[level];
      if (state.preset !== presets[level]) {
        state.preset = presets[level];
        state.choice = null;
      }
    }
    this.changes += 1;
  }
}

function view<T extends CostCentreNode>(level: CostCentreLevel, entries: readonly T[], shown: T | null): CostCentreListView<T> {
  return { level, entries, labels: entries.map(nameOf), shown, shownIndex: shown === null ? -1 : entries.indexOf(shown) };
}

/** The settings of the trip field that configures a list, or null when the section lacks it. */
export function costCentreSettings(section: GetTripFieldByTripOperationResult, level: CostCentreLevel): Settings | null {
  return section.tripFields[COST_CENTRE_FIELD_POSITION[level]]?.settings ?? null;
}

/** A list's caption: the alias written out ("null" when missing). */
export function costCentreCaption(section: GetTripFieldByTripOperationResult, level: CostCentreLevel): string {
  return aliasText(costCentreSettings(section, level)?.alias);
}

/** A list's hint: "Seleccionar " + the alias. */
export function costCentreHint(section: GetTripFieldByTripOperationResult, level: CostCentreLevel): string {
  return `${SELECCIONAR} ${costCentreCaption(section, level)}`;
}

export type CostCentreErrors = Partial<Record<CostCentreLevel, string>>;

/**
 * Validates the six lists, each writing its value into the request before it is checked. The
 * company writes the chosen company (unset when none); the others write what they show, which
 * is "Seleccionar" while the placeholder is shown and unset while they show nothing. A
 * required list showing nothing or "Seleccionar" (a server entry of that name included) is
 * reported with "Debe ingresar " + its alias.
 */
export function validateCostCentres(cascade: CostCentreCascade, section: GetTripFieldByTripOperationResult): { errors: CostCentreErrors; written: RequestValues } {
  const errors: CostCentreErrors = {};
  const model: RequestValues = {};
  const check = (level: CostCentreLevel, missing: boolean) => {
    const settings = costCentreSettings(section, level);
    if (missing && isTrue(settings?.require)) errors[level] = mustEnter(settings?.alias);
  };

  const company = cascade.companyList().shown;
  model.company = company?.company ?? null;
  check('company', company === null);

  const shownName = (level: Exclude<CostCentreLevel, 'company'>): string | null => {
    const shown = cascade.list(level).shown;
    return shown === null ? null : nameOf(shown);
  };
  model.type = shownName('type');
  check('type', model.type === null || model.type === SELECCIONAR);
  model.block = shownName('block');
  check('block', model.block === null || model.block === SELECCIONAR);
  model.area = shownName('area');
  check('area', model.area === null || model.area === SELECCIONAR);
  model.field = shownName('field');
  check('field', model.field === null || model.field === SELECCIONAR);
  model.costCenter = shownName('costCenter');
  check('costCenter', model.costCenter === null || model.costCenter === SELECCIONAR);
  return { errors, written: model };
}
