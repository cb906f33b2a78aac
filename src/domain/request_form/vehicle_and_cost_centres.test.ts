/*
 * Checks the vehicle type and cost centre parts of the request form, from reading the server's
 * records to the values written into the request. A company tree is read, handed to a cascade of
 * six dependent lists, and walked by choosing labels from top to bottom. The validations then turn
 * what the lists show into errors and written values, which small helpers merge into a request as
 * the form would. The cascade adds placeholder entries to the tree it is given, so each test reads
 * a fresh one. Several cases fix what survives when a choice higher up changes, which is the part
 * easiest to break.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../json_reading.ts';
import type { RequestValues } from './save_trip_request_model.ts';
import type { GetTripFieldByTripOperationResult, Settings } from './trip_field_config.ts';
import {
  CostCentreCascade,
  costCentreCaption,
  costCentreHint,
  GetCostCenterResult,
  GetVehicleTypeByTripOperationTypeResult,
  validateCostCentres,
  validateVehicleType,
  vehicleTypeHint,
  type CostCentreLevel,
} from './vehicle_and_cost_centres.ts';

/** The request's values as the form keeps them: each validation's writes over the earlier ones. */
const model = (): RequestValues => ({});
/**
 * Object.assign copies nulls too, so a written null clears an earlier value, while a key missing
 * from the writes leaves it alone.
 */
function checkLists(cascade: CostCentreCascade, section: GetTripFieldByTripOperationResult, into: RequestValues) {
  const { errors, written } = validateCostCentres(cascade, section);
  Object.assign(into, written);
  return errors;
}
/**
 * Merges the same way as checkLists, but returns a single error text or null, as there is one
 * field.
 */
function checkVehicle(chosen: number | null, section: GetTripFieldByTripOperationResult, into: RequestValues) {
  const { error, written } = validateVehicleType(chosen, section);
  Object.assign(into, written);
  return error;
}

/**
 * Settings go in by position, which is what ties a field to its list; ids and names are filler.
 */
function section(controllerId: number, ...fields: Partial<Settings>[]): GetTripFieldByTripOperationResult {
  return {
    controllerId,
    name: 'Sección',
    tripFields: fields.map((s, i) => ({
      id: i + 1,
      name: `f${i}`,
      settings: { alias: null, default: null, maxValue: null, minValue: null, require: null, type: null, ...s },
    })),
  };
}

/** The cost centre section in server order: type, area, block, field, cost centre, company. */
function costCentreSection(require: Partial<Record<CostCentreLevel, string>> = {}) {
  // This order differs from the display order: company is shown first but has the last field, at
  // index 5. Distinct aliases make a mixed-up position visible in the message.
  return section(
    7,
    { alias: 'Tipo', require: require.type ?? null },
    { alias: 'Área', require: require.area ?? null },
    { alias: 'Bloque', require: require.block ?? null },
    { alias: 'Campo', require: require.field ?? null },
    { alias: 'Centro de costo', require: require.costCenter ?? null },
    { alias: 'Empresa', require: require.company ?? null },
  );
}

/**
 * Code and name differ on purpose, so a test can tell which of them a list shows or a request
 * receives.
 */
const cc = (code: string) => ({ costCenterCode: code, costCenterCodeName: `Nombre ${code}` });

/** Two companies as the server sends them; read afresh per test because the cascade changes it. */
function wireCatalogue() {
  // Branches end at different depths: company B has a type without blocks, bA2 has no areas, aA3
  // no fields and fA3 no cost centres. Child lists use the singular wire keys.
  return [
    {
      company: 'A',
      type: [
        {
          type: 'tA1',
          block: [
            {
              block: 'bA1',
              area: [
                { area: 'aA1', field: [{ field: 'fA1', costCenter: [cc('c1'), cc('c2')] }, { field: 'fA2', costCenter: [cc('c3')] }] },
                { area: 'aA2', field: [{ field: 'fA3', costCenter: [] }] },
              ],
            },
            { block: 'bA2', area: [] },
          ],
        },
        { type: 'tA2', block: [{ block: 'bA3', area: [{ area: 'aA3', field: [] }] }] },
      ],
    },
    { company: 'B', type: [{ type: 'tB1', block: [] }] },
  ];
}

function catalogue() {
  return wireCatalogue().map((company) => GetCostCenterResult.fromJson(company));
}

function cascadeWith(companies = catalogue()) {
  const cascade = new CostCentreCascade();
  cascade.setCompanies(companies);
  return cascade;
}

/** What each list shows (null for its hint) and how many entries it offers. */
function display(cascade: CostCentreCascade) {
  // The label is looked up through shownIndex, so these expectations also fail if the index and
  // the shown entry disagree.
  return cascade.lists().map((list) => [list.level, list.shown === null ? null : list.labels[list.shownIndex], list.entries.length]);
}

/** Chooses by the shown label, top to bottom, as a user would. */
function chooseByLabel(cascade: CostCentreCascade, level: CostCentreLevel, label: string) {
  // A label that is not offered gives -1. Stopping here names the label and the list, instead of
  // leaving a later expectation to fail for no clear reason.
  const index = cascade.list(level).labels.indexOf(label);
  expect(index, `${label} in ${level}`).toBeGreaterThanOrEqual(0);
  cascade.chooseAt(level, index);
}

/**
 * Labels pair with levels by position, so a path has to start at the company and cannot skip a
 * level. The fallback would be reached only by a seventh label.
 */
function chooseDown(cascade: CostCentreCascade, ...labels: string[]) {
  const levels: CostCentreLevel[] = ['company', 'type', 'block', 'area', 'field', 'costCenter'];
  labels.forEach((label, i) => chooseByLabel(cascade, levels[i] ?? 'costCenter', label));
}

describe('reading the catalogues', () => {
  it('reads a company tree, moving each child list from its singular wire key', () => {
    const [a] = catalogue();
    expect(a?.company).toBe('A');
    expect(a?.types[0]?.type).toBe('tA1');
    expect(a?.types[0]?.blocks[0]?.areas[0]?.fields[0]?.costCenters).toEqual([cc('c1'), cc('c2')]);
    // The exact key lists show that the wire keys "type" and "costCenter" are replaced and not
    // kept beside the plural ones.
    expect(Object.keys(a ?? {})).toEqual(['company', 'types']);
    expect(Object.keys(a?.types[0]?.blocks[0]?.areas[0]?.fields[0] ?? {})).toEqual(['field', 'costCenters']);
  });

  // Wraps the given value at the bottom of an otherwise valid tree, so a refusal can come from the
  // deepest level alone.
  const company = (costCenter: unknown) => ({
    company: 'A',
    type: [{ type: 't', block: [{ block: 'b', area: [{ area: 'a', field: [{ field: 'f', costCenter }] }] }] }],
  });
  // A missing or null child list is refused, whereas an empty one is accepted, as the catalogue
  // above shows. The plural-key row makes sure the in-memory shape is not taken for the wire
  // shape.
  it.each([
    ['a missing child list', { company: 'A' }],
    ['a null child list', { company: 'A', type: null }],
    ['a name that is a number', { company: 7, type: [] }],
    ['a missing name', { type: [] }],
    ['the records keyed by their plural names', { company: 'A', types: [] }],
    ['a cost centre without its name', company([{ costCenterCode: 'c1' }])],
    ['a cost centre code that is a number', company([{ costCenterCode: 1, costCenterCodeName: 'x' }])],
    ['a cost centre list that is an object', company({})],
  ])('refuses %s', (_name, json) => {
    expect(() => GetCostCenterResult.fromJson(json)).toThrow(ReadError);
  });

  it('names the member that broke the rule', () => {
    // The broken member sits five lists deep, so the message has to carry its name up from there.
    expect(() => GetCostCenterResult.fromJson(company([{ costCenterCode: 'c1' }]))).toThrow(/costCenterCodeName/);
  });

  it('reads a vehicle type and refuses one with a missing or non-integer member', () => {
    expect(GetVehicleTypeByTripOperationTypeResult.fromJson({ name: 'Van', operationTypeId: 4, vehicleTypeId: 2 })).toEqual({
      name: 'Van',
      operationTypeId: 4,
      vehicleTypeId: 2,
    });
    // Each record breaks one member and leaves the other two valid. 4.5 is a number, so its
    // refusal shows that ids must be integers.
    for (const broken of [
      { name: 'Van', operationTypeId: 4 },
      { name: 'Van', operationTypeId: 4, vehicleTypeId: '2' },
      { name: 'Van', operationTypeId: 4.5, vehicleTypeId: 2 },
      { name: null, operationTypeId: 4, vehicleTypeId: 2 },
    ]) {
      expect(() => GetVehicleTypeByTripOperationTypeResult.fromJson(broken)).toThrow(ReadError);
    }
  });
});

describe('CostCentreCascade', () => {
  it('starts with six empty lists, and an empty catalogue keeps them empty', () => {
    const cascade = new CostCentreCascade();
    cascade.setCompanies([]);
    expect(display(cascade)).toEqual([
      ['company', null, 0],
      ['type', null, 0],
      ['block', null, 0],
      ['area', null, 0],
      ['field', null, 0],
      ['costCenter', null, 0],
    ]);
    // The selected nodes are empty objects and not null, so code reading their names or children
    // needs no null check.
    expect(cascade._selectedCompany).toEqual({ company: '', types: [] });
    expect(cascade._selectedField).toEqual({ field: '', costCenters: [] });
  });

  // Choosing a company does not choose a type. The placeholder takes index 0, raising the type
  // count from 2 to 3, and as it has no children the lists below stay empty.
  it('after a company shows "Seleccionar" in the type list and leaves every list below empty', () => {
    const cascade = cascadeWith();
    chooseDown(cascade, 'A');
    expect(cascade.typeList().labels).toEqual(['Seleccionar', 'tA1', 'tA2']);
    expect(display(cascade)).toEqual([
      ['company', 'A', 2],
      ['type', 'Seleccionar', 3],
      ['block', null, 0],
      ['area', null, 0],
      ['field', null, 0],
      ['costCenter', null, 0],
    ]);
  });

  // The placeholder is added to the company's own type list and is still there when the user
  // returns from B, so it must be detected and not inserted twice.
  it('gives a company chosen again no second placeholder and shows its placeholder again', () => {
    const cascade = cascadeWith();
    chooseDown(cascade, 'A', 'tA1');
    chooseByLabel(cascade, 'company', 'B');
    expect(cascade.typeList().labels).toEqual(['Seleccionar', 'tB1']);
    chooseByLabel(cascade, 'company', 'A');
    expect(cascade.typeList().labels).toEqual(['Seleccionar', 'tA1', 'tA2']);
    expect(cascade.typeList().shown?.type).toBe('Seleccionar');
  });

  // The counts are the two real children plus the placeholder: tA1 has bA1 and bA2, hence 3.
  it.each([
    ['type', ['A', 'tA1'], ['block', 'Seleccionar', 3], ['area', null, 0]],
    ['block', ['A', 'tA1', 'bA1'], ['area', 'Seleccionar', 3], ['field', null, 0]],
    ['area', ['A', 'tA1', 'bA1', 'aA1'], ['field', 'Seleccionar', 3], ['costCenter', null, 0]],
  ])('after a %s the list below shows "Seleccionar" and the one below that is empty', (_level, path, below, belowThat) => {
    const cascade = cascadeWith();
    chooseDown(cascade, ...path);
    const shown = display(cascade);
    // The company is at index 0, so path.length is the index of the first list not chosen yet: for
    // A, tA1 it is 2, the block list.
    expect(shown[path.length]).toEqual(below);
    expect(shown[path.length + 1]).toEqual(belowThat);
  });

  it('shows each choice down to the cost centre, whose list gets its placeholder too', () => {
    const cascade = cascadeWith();
    chooseDown(cascade, 'A', 'tA1', 'bA1', 'aA1', 'fA1', 'c2');
    expect(cascade.costCenterList().labels).toEqual(['Seleccionar', 'c1', 'c2']);
    // The placeholder's code carries the label, because this list shows codes; its name is left
    // empty.
    expect(cascade.costCenterList().entries[0]).toEqual({ costCenterCode: 'Seleccionar', costCenterCodeName: '' });
    expect(display(cascade).map(([, shown]) => shown)).toEqual(['A', 'tA1', 'bA1', 'aA1', 'fA1', 'c2']);
  });

  // Choosing another type resets the block and area lists, but the field list keeps its entries
  // and choice. The block count of 2 is the placeholder plus bA3; the field count of 3 is the
  // placeholder plus fA1 and fA2.
  it('keeps the field and cost centre choices when another type is chosen after a full choice', () => {
    const cascade = cascadeWith();
    chooseDown(cascade, 'A', 'tA1', 'bA1', 'aA1', 'fA1', 'c2');
    chooseByLabel(cascade, 'type', 'tA2');
    expect(display(cascade)).toEqual([
      ['company', 'A', 2],
      ['type', 'tA2', 3],
      ['block', 'Seleccionar', 2],
      ['area', null, 0],
      ['field', 'fA1', 3],
      ['costCenter', 'c2', 3],
    ]);
  });

  // What a list shows and the node the cascade has selected are separate states. Choosing tA1
  // again selects the placeholder block, while the block list goes on showing bA1 because its
  // preset did not change.
  it('keeps what the user chose below a node that is chosen again, its preset being the same', () => {
    const cascade = cascadeWith();
    chooseDown(cascade, 'A', 'tA1', 'bA1');
    chooseByLabel(cascade, 'type', 'tA1');
    expect(cascade.blockList().labels).toEqual(['Seleccionar', 'bA1', 'bA2']);
    expect(cascade.blockList().shown?.block).toBe('bA1');
    // The cascade itself went back to the first block, which has no areas.
    expect(cascade._selectedBlock.block).toBe('Seleccionar');
    expect(cascade.areaList().entries).toEqual([]);
  });

  // Passing through bA2 changes the node above the area list, so returning to bA1 shows the
  // placeholder and not the earlier aA1.
  it('shows the preset again once the node above changes, forgetting the earlier choice', () => {
    const cascade = cascadeWith();
    chooseDown(cascade, 'A', 'tA1', 'bA1', 'aA1');
    chooseByLabel(cascade, 'block', 'bA2');
    chooseByLabel(cascade, 'block', 'bA1');
    expect(cascade.areaList().shown?.area).toBe('Seleccionar');
  });

  // Appends the server's own "Seleccionar" entry at one level of the first branch, before reading,
  // so it passes through the same reader as real data. It goes last so that its position differs
  // from that of an added placeholder.
  const withServerSeleccionar = (level: CostCentreLevel) => {
    const wire = wireCatalogue();
    const a = wire[0]!;
    const t = a.type[0]!;
    const b = t.block[0]!;
    const ar = b.area[0]!;
    const f = ar.field[0]!;
    if (level === 'type') a.type.push({ type: 'Seleccionar', block: [] });
    if (level === 'block') t.block.push({ block: 'Seleccionar', area: [] });
    if (level === 'area') b.area.push({ area: 'Seleccionar', field: [] });
    if (level === 'field') ar.field.push({ field: 'Seleccionar', costCenter: [] });
    // The name differs from the code here, so the entry can be recognised by its code alone.
    if (level === 'costCenter') f.costCenter.push({ costCenterCode: 'Seleccionar', costCenterCodeName: 'Elegir' });
    return wire.map((company) => GetCostCenterResult.fromJson(company));
  };
  it.each([
    ['type', ['A'], ['tA1', 'tA2', 'Seleccionar']],
    ['block', ['A', 'tA1'], ['bA1', 'bA2', 'Seleccionar']],
    ['area', ['A', 'tA1', 'bA1'], ['aA1', 'aA2', 'Seleccionar']],
    ['field', ['A', 'tA1', 'bA1', 'aA1'], ['fA1', 'fA2', 'Seleccionar']],
    ['costCenter', ['A', 'tA1', 'bA1', 'aA1', 'fA1'], ['c1', 'c2', 'Seleccionar']],
  ] as const)('adds no placeholder to the %s list when the server has a "Seleccionar" entry there', (level, path, labels) => {
    const cascade = cascadeWith(withServerSeleccionar(level));
    chooseDown(cascade, ...path);
    expect(cascade.list(level).labels).toEqual(labels);
    // With no placeholder added, the list shows its first real entry, such as tA1, and not the
    // "Seleccionar" at the end. toBe requires the very same object, not an equal copy.
    expect(cascade.list(level).shown).toBe(cascade.list(level).entries[0]);
  });

  // Because the type list needs no placeholder, its first entry is a real node with children, and
  // the selection follows first children down to fA1. With a placeholder it would stop at the
  // type.
  it('sets the first nodes of a company without a placeholder type all the way down', () => {
    const cascade = cascadeWith(withServerSeleccionar('type'));
    chooseDown(cascade, 'A');
    expect([cascade._selectedType.type, cascade._selectedBlock.block, cascade._selectedArea.area, cascade._selectedField.field]).toEqual([
      'tA1',
      'bA1',
      'aA1',
      'fA1',
    ]);
    // The block list was not given a placeholder by choosing the company.
    expect(cascade.blockList().labels).toEqual(['bA1', 'bA2']);
  });

  // The type list is still empty, so even index 0 is outside it, and 9 exceeds the two companies.
  // An accepted choice adds exactly 1, although it changes the lists below as well.
  it('ignores an index outside the list and counts each change', () => {
    const cascade = cascadeWith();
    const before = cascade.version;
    cascade.chooseAt('type', 0);
    cascade.chooseAt('company', 9);
    expect(cascade.version).toBe(before);
    cascade.chooseAt('company', 0);
    expect(cascade.version).toBe(before + 1);
  });
});

describe('validateCostCentres', () => {
  // An optional list showing the placeholder sends that text as its value. An empty list sends an
  // explicit null, which overwrites an earlier value where an absent key would not.
  it('sends "Seleccionar" for an optional type shown as placeholder, the lists below unset', () => {
    const cascade = cascadeWith();
    chooseDown(cascade, 'A');
    const m = model();
    expect(checkLists(cascade, costCentreSection(), m)).toEqual({});
    expect([m.company, m.type, m.block, m.area, m.field, m.costCenter]).toEqual(['A', 'Seleccionar', null, null, null, null]);
  });

  it('reports a required type while it shows the placeholder', () => {
    const cascade = cascadeWith();
    chooseDown(cascade, 'A');
    expect(checkLists(cascade, costCentreSection({ type: 'True' }), model())).toEqual({ type: 'Debe ingresar Tipo' });
  });

  // With nothing chosen, all six lists fail at once, and each message must carry the alias of its
  // own field: company reads index 5, type index 0.
  it('reads each list against its own trip field, positions out of display order', () => {
    const all = { company: 'True', type: 'True', block: 'True', area: 'True', field: 'True', costCenter: 'True' };
    const errors = checkLists(cascadeWith(), costCentreSection(all), model());
    expect(errors).toEqual({
      company: 'Debe ingresar Empresa',
      type: 'Debe ingresar Tipo',
      block: 'Debe ingresar Bloque',
      area: 'Debe ingresar Área',
      field: 'Debe ingresar Campo',
      costCenter: 'Debe ingresar Centro de costo',
    });
  });

  it('honours require only when it is exactly "True"', () => {
    const errors = checkLists(cascadeWith(), costCentreSection({ company: 'true', type: '1', block: '' }), model());
    expect(errors).toEqual({});
  });

  // The cost centre is stored as "c2", not as "Nombre c2".
  it('writes the full choice, the cost centre by its code, and then reports nothing', () => {
    const all = { company: 'True', type: 'True', block: 'True', area: 'True', field: 'True', costCenter: 'True' };
    const cascade = cascadeWith();
    chooseDown(cascade, 'A', 'tA1', 'bA1', 'aA1', 'fA1', 'c2');
    const m = model();
    expect(checkLists(cascade, costCentreSection(all), m)).toEqual({});
    expect([m.company, m.type, m.block, m.area, m.field, m.costCenter]).toEqual(['A', 'tA1', 'bA1', 'aA1', 'fA1', 'c2']);
  });

  // After tA2 the area list is empty, so null replaces "aA1" even though the same check reports an
  // error. The field still reads "Seleccionar", since changing the type leaves the field list as
  // it was.
  it('writes before it checks, so a list that no longer shows anything unsets its value', () => {
    const cascade = cascadeWith();
    chooseDown(cascade, 'A', 'tA1', 'bA1', 'aA1');
    const m = model();
    checkLists(cascade, costCentreSection(), m);
    expect(m.area).toBe('aA1');
    chooseByLabel(cascade, 'type', 'tA2');
    expect(checkLists(cascade, costCentreSection({ area: 'True' }), m)).toEqual({ area: 'Debe ingresar Área' });
    expect([m.block, m.area, m.field]).toEqual(['Seleccionar', null, 'Seleccionar']);
  });

  // Here the server's entry comes first and is therefore the one shown. It is judged by its text,
  // so it fails a required list just as an added placeholder does.
  it('counts a server entry named "Seleccionar" as nothing chosen for a required list', () => {
    const wire = wireCatalogue();
    wire[0]!.type.unshift({ type: 'Seleccionar', block: [] });
    const cascade = cascadeWith(wire.map((c) => GetCostCenterResult.fromJson(c)));
    chooseDown(cascade, 'A');
    expect(cascade.typeList().labels).toEqual(['Seleccionar', 'tA1', 'tA2']);
    expect(checkLists(cascade, costCentreSection({ type: 'True' }), model())).toEqual({ type: 'Debe ingresar Tipo' });
  });

  it('writes "null" for a missing alias in the hint, the caption and the message', () => {
    // Company is the sixth field, so the one required setting goes last; the five empty ones
    // before it keep the positions right.
    const noAlias = section(7, {}, {}, {}, {}, {}, { require: 'True' });
    expect(costCentreCaption(noAlias, 'company')).toBe('null');
    expect(costCentreHint(noAlias, 'company')).toBe('Seleccionar null');
    expect(costCentreHint(costCentreSection(), 'area')).toBe('Seleccionar Área');
    expect(checkLists(cascadeWith(), noAlias, model())).toEqual({ company: 'Debe ingresar null' });
  });
});

describe('validateVehicleType', () => {
  // The lower-case row has nothing chosen and still passes, since the flag counts only when it is
  // exactly "True".
  it.each([
    ['a chosen type, required', 3, 'True', null, 3],
    ['a chosen type, optional', 5, null, null, 5],
    ['nothing chosen, required', null, 'True', 'Debe ingresar Vehículo', null],
    ['nothing chosen, require in lower case', null, 'true', null, null],
  ])('%s', (_name, chosen, require, error, stored) => {
    const m = model();
    expect(checkVehicle(chosen, section(4, { alias: 'Vehículo', require }), m)).toBe(error);
    // A request that was not written to has no vehicleTypeId key, so the undefined is turned into
    // null to match the table.
    expect(m.vehicleTypeId ?? null).toBe(stored);
  });

  // This differs from the cost centre lists, which write null when they show nothing: a missing
  // vehicle choice leaves the earlier 2 in the request.
  it('writes nothing when nothing is chosen, so an earlier type stays, and hints "null" without an alias', () => {
    const m = model();
    m.vehicleTypeId = 2;
    checkVehicle(null, section(4, {}), m);
    expect(m.vehicleTypeId).toBe(2);
    expect(vehicleTypeHint(section(4, {}))).toBe('null');
    expect(vehicleTypeHint(section(4, { alias: 'Vehículo' }))).toBe('Vehículo');
  });
});
