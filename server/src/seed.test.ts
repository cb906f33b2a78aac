/*
 * Checks the rules that seed data must follow, at three levels. The shipped files are run through
 * validateCollection and then compared with each other, for agreements that span several
 * collections. Tables of small hand-made values show what validateCollection accepts and what it
 * refuses, and which member its message names. Last, StandInState is started on a temporary copy
 * of the data directory, where broken files and scenarios can be written without touching the
 * shipped ones. The builders at the top each give a valid entry, so that a case spells out just
 * the member it is about.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DATA_DIR } from './app.ts';
import { COLLECTION_NAMES, SeedError, collectionFile, validateCollection, type SeedCostCenters, type SeedData } from './seed.ts';
import { ScenarioError, StandInState } from './state.ts';

/**
 * Parses the file anew on each call and skips validation, so the result is a fresh object that
 * shows what is on disk. collectionFile is needed because the names differ, as with vehicleTypes
 * and vehicle_types.json.
 */
const seeded = (name: keyof SeedData): unknown => JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, collectionFile(name)), 'utf8'));

/**
 * Overrides are spread last and replace whole members; nothing is merged below the first level. A
 * misspelt key such as displayname is therefore added beside the correct one, which is how the
 * unknown-member case is made.
 */
const operation = (overrides: Record<string, unknown> = {}) => ({
  operationTypeId: 101,
  customerId: 3005,
  name: 'TRASLADO',
  displayName: 'Traslado',
  description: 'Un traslado',
  roleIds: [11],
  ...overrides,
});

/**
 * Kind 9 with one field, the least that kind may have. Overriding tripFields replaces the list, so
 * a case that needs another setting gives the complete field again.
 */
const section = (overrides: Record<string, unknown> = {}) => ({
  controllerId: 9,
  name: 'Observaciones',
  tripFields: [{ id: 20, name: 'Comments', settings: { alias: 'Observaciones', maxValue: '250' } }],
  ...overrides,
});

/**
 * The request body holds the full set of keys, because a body that lacks one is refused; the case
 * for that filters "comments" out of this very object. receivedAt is a UTC instant ending in Z,
 * while requestDateTime is a local time without a zone: 14:26:54.120Z is 09:26:54.120 five hours
 * behind UTC, about half a second after the request's 09:26:53.589.
 */
const storedRequest = (overrides: Record<string, unknown> = {}) => ({
  externalCode: 'TRY-2026-000001',
  userName: 'ana.gomez',
  operationTypeId: 102,
  receivedAt: '2026-03-14T14:26:54.120Z',
  request: {
    userName: 'ana.gomez', userToken: '', applicationId: 18, operationTypeId: 102, requestDateTime: '2026-03-14 09:26:53.589',
    origin: null, destination: null, duration: null, hasGuest: false, guestName: '', guestPhone: '', programmingDate: null,
    programmingTime: null, vehicleTypeId: null, hasReserve: null, reserveDays: null, reserveMinutes: null, numberOfPassengers: 2,
    company: null, type: null, block: null, area: null, field: null, costCenter: null, comments: 'Recoger en recepción',
    distance: null, charter: null, flightNumber: '',
  },
  ...overrides,
});

/**
 * Has no roleId on purpose: the member is optional, and the builder as it stands is the accepted
 * case of a user without a role.
 */
const user = (overrides: Record<string, unknown> = {}) => ({
  userName: 'ana.gomez',
  password: 'x',
  legacyToken: 't',
  external: false,
  tenantId: null,
  clientId: null,
  email: 'ana@trayecta.example',
  settings: [],
  ...overrides,
});

/**
 * Overriding a member with undefined stands for leaving it out. Latitude and longitude have to be
 * taken away together, since a place with one of them is refused.
 */
const place = (overrides: Record<string, unknown> = {}) => ({
  place_id: 'ChIJGAPj_zQL5g2RPOvxUAm_bFY',
  name: 'Aeropuerto Internacional El Dorado',
  formatted_address: 'Av. El Dorado #103-9, Fontibón, Bogotá, Colombia',
  latitude: 4.7015943,
  longitude: -74.1469531,
  types: ['airport'],
  ...overrides,
});

/**
 * Checkpoints are looser than places: their coordinates may be null, and a latitude may come
 * without its longitude. The cases that reuse this entry under two operations rely on its id and
 * its details staying the same together.
 */
const checkpoint = (overrides: Record<string, unknown> = {}) => ({
  checkPointId: 3101,
  name: 'Sede Calle 100',
  address: 'Cl. 100 #8A-55, Bogotá',
  latitude: 4.684525,
  longitude: -74.040651,
  ...overrides,
});

/** A cost centre catalogue with one path down to a cost centre, beside a company without types. */
const TREE: SeedCostCenters = {
  companies: [
    {
      company: 'Transportes Andinos S.A.S.',
      type: [
        {
          type: 'Administrativo',
          block: [
            {
              block: 'Sede Bogotá',
              area: [
                {
                  area: 'Finanzas',
                  field: [{ field: 'Oficina Principal', costCenter: [{ costCenterCode: 'CC-1001', costCenterCodeName: 'Nómina administrativa' }] }],
                },
              ],
            },
          ],
        },
      ],
    },
    { company: 'Energía del Pacífico S.A.', type: [] },
  ],
  companiesByUser: { 'luis.sin.pais': [] },
};
/**
 * Paths into TREE for costCenters(), each built on the one before. Every level keeps its children
 * in a list under a singular key, and each child keeps its own name under that same key, so a path
 * alternates key and index. This one leads to "Sede Bogotá".
 */
const BLOCK = ['companies', 0, 'type', 0, 'block', 0];
/**
 * Leads to "Finanzas". Adding "area" once more reaches the area's name, which is how a case gives
 * it the number 7.
 */
const AREA = [...BLOCK, 'area', 0];
/**
 * Leads to "Oficina Principal", whose costCenter list holds the single code CC-1001.
 */
const FIELD = [...AREA, 'field', 0];

/** A copy of TREE with the member at `path` set to `value`, or removed when no value is given. */
function costCenters(path: (string | number)[] = [], ...value: [unknown?]): unknown {
  // TREE is shared by all the cases, so the change must be made on a deep copy; a shallow one
  // would carry one case's damage into the next.
  const tree = structuredClone(TREE);
  // Without a path there is no last key to set, so the plain copy is the answer.
  if (path.length === 0) return tree;
  let node = tree as unknown as Record<string | number, unknown>;
  // Stops at the parent of the member to change. The steps up to there must exist in TREE; the
  // last one need not, so ["companies", 2] appends a third company while ["companies", 1] replaces
  // the second.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  // The number of arguments decides, not the value: a call with null sets the member to null, and
  // a call without a value removes it. An ordinary optional parameter could not tell a missing
  // value from an explicit undefined.
  if (value.length === 0) delete node[last];
  else node[last] = value[0];
  return tree;
}

// validateCollection is given one collection at a time, so agreement between collections, such as
// operation ids that match the form configurations, is checked here against the files themselves.
describe('the shipped seed data', () => {
  it.each(COLLECTION_NAMES)('follows the rules of %s', (name) => {
    // The validated value must equal a second, separate reading of the file. That shows that
    // validation adds no defaults and drops no members, and a change made in place would show up
    // as well.
    expect(validateCollection(name, seeded(name))).toEqual(seeded(name));
  });

  // The cases come from the directory listing, so a scenario file added there is tested without an
  // edit here. The scenario's name is the file name without ".json".
  it.each(readdirSync(join(DEFAULT_DATA_DIR, 'scenarios')).filter((file) => file.endsWith('.json')))('applies the scenario %s', (file) => {
    // A new state for each file, so that one scenario's collections cannot hide what another fails
    // to set.
    const state = new StandInState(DEFAULT_DATA_DIR, { tokenLifetimeSeconds: 900 });
    const scenario = JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, 'scenarios', file), 'utf8'));
    // applyScenario reports the collections it replaced, in the order of the scenario file's keys.
    expect(state.applyScenario(file.replace(/\.json$/, ''))).toEqual(Object.keys(scenario));
    // A scenario replaces a collection whole: the state must equal the scenario's value, with
    // nothing left over from the seed.
    for (const [name, value] of Object.entries(scenario)) expect(state.data[name as keyof typeof state.data]).toEqual(value);
  });

  it('configures the form of every seeded operation, and of no other', () => {
    // A country's operations may be null, which counts as having none. The ids are turned into
    // text because tripFields is a JSON object, whose keys are strings.
    const ids = (seeded('operations') as { operations: { operationTypeId: number }[] | null }[]).flatMap(
      (entry) => entry.operations?.map((op) => String(op.operationTypeId)) ?? [],
    );
    // Comparing the two sorted lists catches both directions: an operation without a form and a
    // form without an operation.
    expect(Object.keys(seeded('tripFields') as object).sort()).toEqual(ids.sort());
  });

  it('gives every reserve section of the seed its CheckReserve field, and every flight field a control type', () => {
    // The sections of all operations go into one list, since the two rules below depend on a
    // section's kind and not on the operation it belongs to.
    const configurations = Object.values(seeded('tripFields') as Record<string, { controllerId: number; tripFields: { name: string; settings: { type?: string } }[] }[]>);
    const sections = configurations.flat();
    // Kind 5 is the reserve section. Its field names are compared as a list, so their order counts
    // as well as their presence.
    for (const reserve of sections.filter((entry) => entry.controllerId === 5)) {
      expect(reserve.tripFields.map((field) => field.name)).toEqual(['ReserveDays', 'ReserveMinutes', 'CheckReserve']);
    }
    // Kind 8 is the flight section. A field that leaves out its type fails too, because undefined
    // is not among the two allowed values.
    for (const flight of sections.filter((entry) => entry.controllerId === 8)) {
      for (const field of flight.tripFields) expect(['Boolean', 'Text']).toContain(field.settings.type);
    }
  });

  it('offers vehicle types for every operation whose form has a vehicle type section, and for no other', () => {
    // The type allows for null because a configuration may be null; the optional call below then
    // gives undefined, and the operation counts as having no vehicle type section.
    const configurations = seeded('tripFields') as Record<string, { controllerId: number }[] | null>;
    const withSection = Object.keys(configurations).filter((id) => configurations[id]?.some((entry) => entry.controllerId === 4));
    // sort() reorders withSection itself, and the key comparison two lines down depends on that
    // order. The ids are strings, but with three digits each their text order is also their
    // numeric order.
    expect(withSection.sort()).toEqual(['101', '103', '105']);
    const vehicleTypes = seeded('vehicleTypes') as Record<string, unknown[]>;
    // An extra key fails here just as a missing one does, so vehicle types cannot linger for an
    // operation whose form no longer asks for them.
    expect(Object.keys(vehicleTypes).sort()).toEqual(withSection);
    // An empty list would pass validation, so the shipped data is held to more than the rules ask:
    // at least two types, which leaves a real choice.
    for (const id of withSection) expect(vehicleTypes[id]!.length).toBeGreaterThan(1);
  });

  // The same agreement as for vehicle types, here between forms with a section of kind 1 and the
  // checkpoint lists. Adding a route section to a form means adding checkpoints under the same
  // operation id, and the list of expected ids below has to follow.
  it('offers checkpoints for every operation whose form has a route section, and for no other', () => {
    const configurations = seeded('tripFields') as Record<string, { controllerId: number }[] | null>;
    const withRoute = Object.keys(configurations).filter((id) => configurations[id]?.some((entry) => entry.controllerId === 1));
    // Sorts withRoute in place as well, for the comparison with the checkpoint keys.
    expect(withRoute.sort()).toEqual(['101', '104']);
    const checkpoints = seeded('checkpoints') as Record<string, unknown[]>;
    expect(Object.keys(checkpoints).sort()).toEqual(withRoute);
    // Four is a demand on the shipped lists alone; validateCollection accepts an operation with an
    // empty list.
    for (const id of withRoute) expect(checkpoints[id]!.length).toBeGreaterThanOrEqual(4);
  });

  // These entries look like mistakes in the data but are there on purpose. Completing the missing
  // coordinates or tidying the numbers in the file would make this test fail.
  it('seeds the checkpoints the map must cope with: without coordinates, and with a whole-number latitude', () => {
    const all = Object.values(seeded('checkpoints') as Record<string, { latitude?: number | null; longitude?: number | null }[]>).flat();
    // Both members must be present and null, which differs from their being left out.
    expect(all.some((entry) => entry.latitude === null && entry.longitude === null)).toBe(true);
    // The longitude key has to be absent here, not null, hence the test with "in".
    expect(all.some((entry) => typeof entry.latitude === 'number' && !('longitude' in entry))).toBe(true);
    // Number.isInteger gives false for null and undefined, so checkpoints without a latitude do
    // not count.
    expect(all.some((entry) => Number.isInteger(entry.latitude))).toBe(true);
    // Reads the text because parsing loses the difference: 5 and 5.0 become the same number. The
    // pattern wants a bare 5 followed by a comma, so the file must keep one space after the colon
    // and another member after the latitude.
    const text = readFileSync(join(DEFAULT_DATA_DIR, 'checkpoints.json'), 'utf8');
    expect(text).toMatch(/"latitude": 5,/);
  });

  it('seeds places around Bogotá, one without a location, and one beyond the reach of any route', () => {
    const places = seeded('places') as { name: string; latitude?: number; longitude?: number }[];
    // A place has both coordinates or neither, so looking at the latitude is enough to tell
    // whether it has a location.
    const located = places.filter((entry) => entry.latitude !== undefined);
    // Exactly one place may lack its location; a second would fail this as surely as none.
    expect(places.length - located.length).toBe(1);
    // Half a degree either way of latitude 4.762119 and longitude -74.044942; the plus sign takes
    // off the negative longitude. The builder's airport, at 4.7015943 and -74.1469531, is about
    // 0.06 and 0.10 degrees away and would count.
    const bogota = located.filter((entry) => Math.abs(entry.latitude! - 4.762119) < 0.5 && Math.abs(entry.longitude! + 74.044942) < 0.5);
    expect(bogota.length).toBeGreaterThanOrEqual(15);
    // More than three degrees of latitude is over 300 kilometres, which keeps this place well
    // apart from the cluster counted above.
    expect(located.some((entry) => Math.abs(entry.latitude! - 4.762119) > 3)).toBe(true);
  });

  // The whole object is compared, so restricting a second user in the seed fails here. An empty
  // list grants no company; a user who is not named has no entry at all.
  it('restricts the cost centres of luis.sin.pais alone, to nothing', () => {
    expect((seeded('costCenters') as { companiesByUser: unknown }).companiesByUser).toEqual({ 'luis.sin.pais': [] });
  });

  // A request left in the file would turn up in every state started from it, beside the ones a
  // test sends.
  it('stores no trip request before the app sends one', () => {
    expect(seeded('tripRequests')).toEqual([]);
  });

  // tripFields, vehicleTypes and checkpoints are keyed by the operation id without its country, so
  // two countries sharing an id would also share form, vehicle types and checkpoints.
  it('gives every operation an id of its own across all countries', () => {
    const ids = (seeded('operations') as { operations: { operationTypeId: number }[] | null }[]).flatMap(
      (entry) => entry.operations?.map((op) => op.operationTypeId) ?? [],
    );
    // Guards the next check, which two empty collections would satisfy.
    expect(ids.length).toBeGreaterThan(0);
    // A set drops repeats, so any id used twice makes it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

// The two tables belong together: many accepted cases sit just beside a refused one, and a change
// to a rule usually needs a look at both.
describe('validateCollection', () => {
  // Marks how far the rules give way. Entries without an id are no duplicates of each other, one
  // vehicle type or checkpoint may serve several operations while its details agree, and a cost
  // centre name may return in another branch. Kinds 8 and 10 may have no fields. Under "raw" a
  // setting may even be a number, which an ordinary configuration refuses.
  it.each([
    { name: 'an operation with only its roles', collection: 'operations', value: [{ countryId: '1', operations: [{ roleIds: [] }] }] },
    { name: 'operation members set to null', collection: 'operations', value: [{ countryId: '1', operations: [operation({ operationTypeId: null, displayName: null, customerId: null })] }] },
    { name: 'two operations without an id', collection: 'operations', value: [{ countryId: '1', operations: [{ roleIds: [] }, { roleIds: [] }] }] },
    { name: 'a null catalogue', collection: 'operations', value: [{ countryId: '4', operations: null }] },
    { name: 'a country id that is not a number', collection: 'countries', value: [{ countryId: 'PA', name: 'Panamá' }] },
    { name: 'a user without a role', collection: 'users', value: [user()] },
    { name: 'a configuration of null', collection: 'tripFields', value: { '102': null } },
    { name: 'a section of an unknown kind without fields', collection: 'tripFields', value: { '105': [section({ controllerId: 10, tripFields: [] })] } },
    { name: 'a flight section without fields', collection: 'tripFields', value: { '102': [section({ controllerId: 8, tripFields: [] })] } },
    { name: 'a maxValue that is no number, as a text', collection: 'tripFields', value: { '102': [section({ tripFields: [{ id: 3, name: 'GuestName', settings: { maxValue: 'abc' } }] })] } },
    { name: 'settings set to null or left out', collection: 'tripFields', value: { '101': [section({ tripFields: [{ id: 20, name: 'Comments', settings: { alias: null } }] })] } },
    { name: 'a raw configuration with a number for a setting', collection: 'tripFields', value: { '102': { raw: [{ controllerId: 2, tripFields: [{ settings: { maxValue: 60 } }] }] } } },
    { name: 'a stored request with an empty legacy token', collection: 'tripRequests', value: [storedRequest()] },
    { name: 'an operation with no vehicle types', collection: 'vehicleTypes', value: { '102': [] } },
    { name: 'one vehicle type in two operations', collection: 'vehicleTypes', value: { '101': [{ vehicleTypeId: 1, name: 'Automóvil sedán' }], '105': [{ vehicleTypeId: 1, name: 'Automóvil sedán' }] } },
    { name: 'no vehicle types at all', collection: 'vehicleTypes', value: {} },
    { name: 'an empty cost centre catalogue', collection: 'costCenters', value: { companies: [], companiesByUser: {} } },
    { name: 'a one-path tree beside a company without types', collection: 'costCenters', value: costCenters() },
    { name: 'a server placeholder beside other types', collection: 'costCenters', value: costCenters(['companies', 0, 'type', 1], { type: 'Seleccionar', block: [] }) },
    { name: 'one name in two branches', collection: 'costCenters', value: costCenters(['companies', 1, 'type', 0], TREE.companies[0]!.type[0]) },
    { name: 'a user who may see some companies', collection: 'costCenters', value: costCenters(['companiesByUser', 'valentina.rios'], ['Energía del Pacífico S.A.']) },
    { name: 'no places at all', collection: 'places', value: [] },
    { name: 'a place without a location', collection: 'places', value: [place({ latitude: undefined, longitude: undefined })] },
    { name: 'a place without types', collection: 'places', value: [place({ types: [] })] },
    { name: 'no checkpoints at all', collection: 'checkpoints', value: {} },
    { name: 'an operation with no checkpoints', collection: 'checkpoints', value: { '101': [] } },
    { name: 'a checkpoint with coordinates of null', collection: 'checkpoints', value: { '101': [checkpoint({ latitude: null, longitude: null })] } },
    { name: 'a checkpoint with only its latitude', collection: 'checkpoints', value: { '101': [{ checkPointId: 1, latitude: 4 }] } },
    { name: 'a checkpoint with no members', collection: 'checkpoints', value: { '101': [{}, {}] } },
    { name: 'one checkpoint in two operations', collection: 'checkpoints', value: { '101': [checkpoint()], '104': [checkpoint()] } },
  ] as const)('accepts $name', ({ collection, value }) => {
    // Comes back equal to what went in, so odd but legal values such as null or an empty list are
    // neither normalised nor dropped. toEqual treats a member set to undefined like one left out,
    // which suits the builders' way of removing members.
    expect(validateCollection(collection, value)).toEqual(value);
  });

  // Where a single member is at fault, the pattern holds its path, as in
  // operations[0].operations[0].displayname; the rules about repeats and disagreements are matched
  // by the id or name they quote. User names are compared without regard to case and reported in
  // lower case, so "Ana.Gomez" clashes with "ana.gomez". The minimum number of fields depends on
  // the kind: 7 needs six, 1 needs two and 9 needs one, so the case for kind 7 joins five single
  // fields to fall one short.
  it.each([
    { name: 'a collection that is not a list', collection: 'operations', value: {}, error: /^operations: Invalid type: Expected Array/ },
    { name: 'a misspelt member', collection: 'operations', value: [{ countryId: '1', operations: [operation({ displayname: 'x' })] }], error: /^operations\[0\]\.operations\[0\]\.displayname: / },
    { name: 'an operation id as text', collection: 'operations', value: [{ countryId: '1', operations: [operation({ operationTypeId: '101' })] }], error: /^operations\[0\]\.operations\[0\]\.operationTypeId: / },
    { name: 'a fractional operation id', collection: 'operations', value: [{ countryId: '1', operations: [operation({ operationTypeId: 101.5 })] }], error: /operationTypeId: / },
    { name: 'an operation without roles', collection: 'operations', value: [{ countryId: '1', operations: [{ operationTypeId: 1 }] }], error: /roleIds: / },
    { name: 'a role id as text', collection: 'operations', value: [{ countryId: '1', operations: [operation({ roleIds: ['11'] })] }], error: /roleIds\[0\]: / },
    { name: 'a country id as a number', collection: 'operations', value: [{ countryId: 1, operations: [] }], error: /^operations\[0\]\.countryId: / },
    { name: 'a country id with a leading zero', collection: 'operations', value: [{ countryId: '01', operations: [] }], error: /countryId: .*leading zeros/ },
    { name: 'a catalogue without operations', collection: 'operations', value: [{ countryId: '1' }], error: /^operations\[0\]\.operations: / },
    { name: 'one country twice', collection: 'operations', value: [{ countryId: '1', operations: [] }, { countryId: '1', operations: null }], error: /the countryId "1" appears twice/ },
    {
      name: 'one operation id in two countries',
      collection: 'operations',
      value: [{ countryId: '1', operations: [operation()] }, { countryId: '2', operations: [operation()] }],
      error: /the operationTypeId 101 appears twice \(again in country "2"\)/,
    },
    { name: 'one operation id twice in a country', collection: 'operations', value: [{ countryId: '1', operations: [operation(), operation()] }], error: /operationTypeId 101 appears twice/ },
    { name: 'a country without a name', collection: 'countries', value: [{ countryId: '1' }], error: /^countries\[0\]\.name: / },
    { name: 'a country id as a number', collection: 'countries', value: [{ countryId: 1, name: 'Colombia' }], error: /^countries\[0\]\.countryId: / },
    { name: 'one country listed twice', collection: 'countries', value: [{ countryId: '1', name: 'Colombia' }, { countryId: '1', name: 'Perú' }], error: /the countryId "1" appears twice/ },
    { name: 'a role id as text', collection: 'users', value: [user({ roleId: '11' })], error: /^users\[0\]\.roleId: / },
    { name: 'a user without a password member', collection: 'users', value: [{ ...user(), password: undefined }], error: /^users\[0\]\.password: / },
    { name: 'a setting id as text', collection: 'users', value: [user({ settings: [{ settingId: '7', settingName: 'CountryId', settingValue: '1' }] })], error: /settings\[0\]\.settingId: / },
    { name: 'one user in two spellings', collection: 'users', value: [user(), user({ userName: 'Ana.Gomez' })], error: /the user name "ana.gomez" appears twice/ },
    { name: 'configurations as a list', collection: 'tripFields', value: [[section()]], error: /^tripFields: Invalid type: Expected Object/ },
    { name: 'an operation key that is not a number', collection: 'tripFields', value: { TRASLADO: [section()] }, error: /^tripFields\.TRASLADO: .*decimal number/ },
    { name: 'an operation key with a leading zero', collection: 'tripFields', value: { '0101': [section()] }, error: /^tripFields\.0101: .*leading zeros/ },
    { name: 'a maxValue as a number outside a raw configuration', collection: 'tripFields', value: { '102': [section({ tripFields: [{ id: 3, name: 'GuestName', settings: { maxValue: 60 } }] })] }, error: /^tripFields\.102\[0\]\.tripFields\[0\]\.settings\.maxValue: / },
    { name: 'a require as a boolean', collection: 'tripFields', value: { '102': [section({ tripFields: [{ id: 20, name: 'Comments', settings: { require: true } }] })] }, error: /settings\.require: / },
    { name: 'a misspelt setting', collection: 'tripFields', value: { '102': [section({ tripFields: [{ id: 20, name: 'Comments', settings: { maxvalue: '250' } }] })] }, error: /settings\.maxvalue: / },
    { name: 'a controllerId as text', collection: 'tripFields', value: { '102': [section({ controllerId: '9' })] }, error: /^tripFields\.102\[0\]\.controllerId: / },
    { name: 'a section without a name', collection: 'tripFields', value: { '102': [{ controllerId: 9, tripFields: [] }] }, error: /^tripFields\.102\[0\]\.name: / },
    { name: 'a cost centre section with five fields', collection: 'tripFields', value: { '103': [section({ controllerId: 7, tripFields: section().tripFields.concat(section().tripFields, section().tripFields, section().tripFields, section().tripFields) })] }, error: /^tripFields\.103\[0\]: a section of kind 7 needs at least 6 trip fields/ },
    { name: 'a route section with one field', collection: 'tripFields', value: { '101': [section({ controllerId: 1 })] }, error: /a section of kind 1 needs at least 2 trip fields/ },
    { name: 'a comments section without fields', collection: 'tripFields', value: { '101': [section({ tripFields: [] })] }, error: /a section of kind 9 needs at least 1 trip fields/ },
    { name: 'a raw configuration with another member', collection: 'tripFields', value: { '102': { raw: [], note: 'x' } }, error: /^tripFields\.102\.note: / },
    { name: 'a stored request without its body', collection: 'tripRequests', value: [{ ...storedRequest(), request: undefined }], error: /^tripRequests\[0\]\.request: / },
    { name: 'a stored request whose body lacks a key', collection: 'tripRequests', value: [storedRequest({ request: Object.fromEntries(Object.entries(storedRequest().request).filter(([key]) => key !== 'comments')) })], error: /^tripRequests\[0\]\.request: not a SaveTripRequest body: falta la clave comments/ },
    { name: 'a stored request with a code of another form', collection: 'tripRequests', value: [storedRequest({ externalCode: 'TRY-26-1' })], error: /^tripRequests\[0\]\.externalCode: / },
    { name: 'a stored request received at a local time', collection: 'tripRequests', value: [storedRequest({ receivedAt: '2026-03-14 09:26:53.589' })], error: /^tripRequests\[0\]\.receivedAt: / },
    { name: 'one code given twice', collection: 'tripRequests', value: [storedRequest(), storedRequest()], error: /the externalCode "TRY-2026-000001" appears twice/ },
    { name: 'vehicle types as a list', collection: 'vehicleTypes', value: [[{ vehicleTypeId: 1, name: 'Automóvil sedán' }]], error: /^vehicleTypes: Invalid type: Expected Object/ },
    { name: 'an operation key that is not a number', collection: 'vehicleTypes', value: { TRASLADO: [] }, error: /^vehicleTypes\.TRASLADO: .*decimal number/ },
    { name: 'an operation key with a leading zero', collection: 'vehicleTypes', value: { '0101': [] }, error: /^vehicleTypes\.0101: .*leading zeros/ },
    { name: 'vehicle types of null', collection: 'vehicleTypes', value: { '101': null }, error: /^vehicleTypes\.101: / },
    { name: 'a vehicle type id as text', collection: 'vehicleTypes', value: { '101': [{ vehicleTypeId: '1', name: 'Automóvil sedán' }] }, error: /^vehicleTypes\.101\[0\]\.vehicleTypeId: / },
    { name: 'a vehicle type without a name', collection: 'vehicleTypes', value: { '101': [{ vehicleTypeId: 1 }] }, error: /^vehicleTypes\.101\[0\]\.name: / },
    { name: 'the operation id written into a vehicle type', collection: 'vehicleTypes', value: { '101': [{ vehicleTypeId: 1, name: 'Automóvil sedán', operationTypeId: 101 }] }, error: /^vehicleTypes\.101\[0\]\.operationTypeId: / },
    { name: 'one vehicle type twice in an operation', collection: 'vehicleTypes', value: { '101': [{ vehicleTypeId: 1, name: 'Automóvil sedán' }, { vehicleTypeId: 1, name: 'Automóvil sedán' }] }, error: /the vehicleTypeId 1 appears twice/ },
    {
      name: 'one vehicle type id under two names',
      collection: 'vehicleTypes',
      value: { '101': [{ vehicleTypeId: 1, name: 'Automóvil sedán' }], '105': [{ vehicleTypeId: 1, name: 'Camioneta SUV' }] },
      error: /the vehicleTypeId 1 is "Automóvil sedán" and "Camioneta SUV" \(in operation 105\)/,
    },
    { name: 'cost centres as a bare list of companies', collection: 'costCenters', value: TREE.companies, error: /^costCenters: Invalid type: Expected Object/ },
    { name: 'a catalogue without its user lists', collection: 'costCenters', value: { companies: [] }, error: /^costCenters\.companiesByUser: / },
    { name: 'user lists as a list', collection: 'costCenters', value: { companies: [], companiesByUser: [] }, error: /^costCenters\.companiesByUser: Invalid type: Expected Object/ },
    { name: 'another member beside the catalogue', collection: 'costCenters', value: costCenters(['users'], {}), error: /^costCenters\.users: / },
    { name: 'the plural key of the client\'s writer', collection: 'costCenters', value: costCenters(['companies', 1], { company: 'Energía del Pacífico S.A.', types: [] }), error: /^costCenters\.companies\[1\]\.type: / },
    { name: 'a capitalised name key', collection: 'costCenters', value: costCenters(['companies', 1], { Company: 'Energía del Pacífico S.A.', type: [] }), error: /^costCenters\.companies\[1\]\.company: / },
    { name: 'a block without its areas', collection: 'costCenters', value: costCenters([...BLOCK, 'area']), error: /^costCenters\.companies\[0\]\.type\[0\]\.block\[0\]\.area: / },
    { name: 'areas of null', collection: 'costCenters', value: costCenters([...BLOCK, 'area'], null), error: /^costCenters\.companies\[0\]\.type\[0\]\.block\[0\]\.area: / },
    { name: 'an area named by a number', collection: 'costCenters', value: costCenters([...AREA, 'area'], 7), error: /\.block\[0\]\.area\[0\]\.area: / },
    { name: 'cost centres under a plural key', collection: 'costCenters', value: costCenters([...FIELD, 'costCenters'], []), error: /\.field\[0\]\.costCenters: / },
    { name: 'a cost centre without its name', collection: 'costCenters', value: costCenters([...FIELD, 'costCenter', 0, 'costCenterCodeName']), error: /\.field\[0\]\.costCenter\[0\]\.costCenterCodeName: / },
    { name: 'a cost centre code as a number', collection: 'costCenters', value: costCenters([...FIELD, 'costCenter', 0, 'costCenterCode'], 1001), error: /\.costCenter\[0\]\.costCenterCode: / },
    { name: 'one company twice', collection: 'costCenters', value: costCenters(['companies', 2], { company: 'Energía del Pacífico S.A.', type: [] }), error: /the company "Energía del Pacífico S.A." appears twice/ },
    { name: 'two types of one name', collection: 'costCenters', value: costCenters(['companies', 0, 'type', 1], { type: 'Administrativo', block: [] }), error: /the type "Administrativo" appears twice/ },
    { name: 'two fields of one name', collection: 'costCenters', value: costCenters([...AREA, 'field', 1], { field: 'Oficina Principal', costCenter: [] }), error: /the field "Oficina Principal" appears twice/ },
    { name: 'one code twice in a field', collection: 'costCenters', value: costCenters([...FIELD, 'costCenter', 1], { costCenterCode: 'CC-1001', costCenterCodeName: 'Otra' }), error: /the costCenterCode "CC-1001" appears twice/ },
    { name: 'a user given a company the catalogue lacks', collection: 'costCenters', value: costCenters(['companiesByUser', 'ana.gomez'], ['Minera del Cesar S.A.S.']), error: /companiesByUser gives "ana.gomez" the company "Minera del Cesar S.A.S.", which the catalogue does not hold/ },
    { name: 'one user in two spellings', collection: 'costCenters', value: costCenters(['companiesByUser', 'Luis.Sin.Pais'], []), error: /companiesByUser names the user "luis.sin.pais" twice/ },
    { name: 'a company twice in a user\'s list', collection: 'costCenters', value: costCenters(['companiesByUser', 'ana.gomez'], ['Energía del Pacífico S.A.', 'Energía del Pacífico S.A.']), error: /the company "Energía del Pacífico S.A." appears twice/ },
    { name: 'a user list that is not a list', collection: 'costCenters', value: costCenters(['companiesByUser', 'ana.gomez'], 'Energía del Pacífico S.A.'), error: /^costCenters\.companiesByUser\.ana\.gomez: / },
    { name: 'places keyed by id', collection: 'places', value: { ChIJGAPj_zQL5g2RPOvxUAm_bFY: place() }, error: /^places: Invalid type: Expected Array/ },
    { name: 'a place id like the one the app sends for none', collection: 'places', value: [place({ place_id: '0' })], error: /^places\[0\]\.place_id: .*place id/ },
    { name: 'a place id with a space', collection: 'places', value: [place({ place_id: 'ChIJGAPj zQL5g2RPOvxUAm_bFY' })], error: /^places\[0\]\.place_id: / },
    { name: 'a place id under the camel-case key', collection: 'places', value: [{ ...place(), place_id: undefined, placeId: 'ChIJGAPj_zQL5g2RPOvxUAm_bFY' }], error: /^places\[0\]\.place_id: / },
    { name: 'a place without a name', collection: 'places', value: [place({ name: '' })], error: /^places\[0\]\.name: / },
    { name: 'a place without an address', collection: 'places', value: [place({ formatted_address: undefined })], error: /^places\[0\]\.formatted_address: / },
    { name: 'a latitude without a longitude', collection: 'places', value: [place({ longitude: undefined })], error: /^places\[0\]: a place has both latitude and longitude, or neither/ },
    { name: 'a place location of null', collection: 'places', value: [place({ latitude: null, longitude: null })], error: /^places\[0\]\.latitude: / },
    { name: 'a latitude as text', collection: 'places', value: [place({ latitude: '4.70' })], error: /^places\[0\]\.latitude: / },
    { name: 'a latitude beyond the pole', collection: 'places', value: [place({ latitude: 94.7 })], error: /^places\[0\]\.latitude: / },
    { name: 'a longitude beyond the antimeridian', collection: 'places', value: [place({ longitude: -274.1 })], error: /^places\[0\]\.longitude: / },
    { name: 'a type of one text', collection: 'places', value: [place({ types: 'airport' })], error: /^places\[0\]\.types: / },
    { name: 'one place id twice', collection: 'places', value: [place(), place({ name: 'Otro' })], error: /the place_id "ChIJGAPj_zQL5g2RPOvxUAm_bFY" appears twice/ },
    { name: 'checkpoints as a list', collection: 'checkpoints', value: [[checkpoint()]], error: /^checkpoints: Invalid type: Expected Object/ },
    { name: 'an operation key that is not a number', collection: 'checkpoints', value: { TRASLADO: [] }, error: /^checkpoints\.TRASLADO: .*decimal number/ },
    { name: 'checkpoints of null', collection: 'checkpoints', value: { '101': null }, error: /^checkpoints\.101: / },
    { name: 'a checkpoint id as text', collection: 'checkpoints', value: { '101': [checkpoint({ checkPointId: '3101' })] }, error: /^checkpoints\.101\[0\]\.checkPointId: / },
    { name: 'a misspelt checkpoint id', collection: 'checkpoints', value: { '101': [{ ...checkpoint(), checkPointId: undefined, checkpointId: 3101 }] }, error: /^checkpoints\.101\[0\]\.checkpointId: / },
    { name: 'a checkpoint latitude as text', collection: 'checkpoints', value: { '101': [checkpoint({ latitude: '4.684525' })] }, error: /^checkpoints\.101\[0\]\.latitude: / },
    { name: 'a checkpoint longitude out of range', collection: 'checkpoints', value: { '101': [checkpoint({ longitude: 474.04 })] }, error: /^checkpoints\.101\[0\]\.longitude: / },
    { name: 'one checkpoint twice in an operation', collection: 'checkpoints', value: { '101': [checkpoint(), checkpoint()] }, error: /the checkPointId 3101 appears twice/ },
    {
      name: 'one checkpoint id for two sites',
      collection: 'checkpoints',
      value: { '101': [checkpoint()], '104': [checkpoint({ name: 'Planta Funza' })] },
      error: /the checkPointId 3101 is .*"Sede Calle 100".* and .*"Planta Funza".* \(in operation 104\)/,
    },
  ] as const)('refuses $name, naming the member', ({ collection, value, error }) => {
    // toThrow checks either the class or the message, so the call is made twice. The class matters
    // because an accidental TypeError inside the validator would otherwise look like a refusal.
    expect(() => validateCollection(collection, value)).toThrow(SeedError);
    expect(() => validateCollection(collection, value)).toThrow(error);
  });
});

// From here on the errors pass through StandInState, which puts the file or the scenario in front
// of the member's path, so that the reader knows which file to open.
describe('loading and swapping collections', () => {
  let dataDir: string;
  beforeEach(() => {
    // Each test gets a directory of its own, because several of them overwrite seed files.
    dataDir = mkdtempSync(join(tmpdir(), 'trayecta-seed-'));
    // Recursive, so that the scenarios folder comes along; writeScenario needs it to exist. Since
    // the copy starts out identical, seeded() still tells what an untouched collection holds.
    cpSync(DEFAULT_DATA_DIR, dataDir, { recursive: true });
  });
  // With force, a directory that is already gone is no error, so the cleanup cannot fail a test
  // that passed.
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // Writes to the copy's scenarios folder under the name that applyScenario is later given,
  // without the extension.
  const writeScenario = (name: string, content: unknown) => writeFileSync(join(dataDir, 'scenarios', `${name}.json`), JSON.stringify(content));

  it('refuses to start from a seed file that breaks a rule, naming the file and the member', () => {
    // roleIds is a bare number where a list is expected; the rest of the entry is valid, so the
    // message can only be about that member.
    writeFileSync(join(dataDir, 'operations.json'), JSON.stringify([{ countryId: '1', operations: [operation({ roleIds: 11 })] }]));
    // The collections are checked in the constructor, so a bad file stops the start and does not
    // wait for the first request that needs it.
    expect(() => new StandInState(dataDir, { tokenLifetimeSeconds: 900 })).toThrow(/operations\.json: operations\[0\]\.operations\[0\]\.roleIds: /);
  });

  it('refuses to start from a seed file that is not JSON', () => {
    // Cut off in the middle of an entry. The parser's own error does not know the file, so the
    // name in front has to be added by the loading code.
    writeFileSync(join(dataDir, 'countries.json'), '[{"countryId": "1",');
    expect(() => new StandInState(dataDir, { tokenLifetimeSeconds: 900 })).toThrow(/countries\.json: /);
  });

  // The scenario has a valid countries collection ahead of a bad operations one. Code that
  // replaced collections one by one while checking them would already have put Bolivia in place
  // when the second failed.
  it('refuses a bad scenario as a whole and keeps every collection as it was', () => {
    const state = new StandInState(dataDir, { tokenLifetimeSeconds: 900 });
    // A deep copy, since comparing state.data with itself would hold whatever had happened to it.
    const before = structuredClone(state.data);
    writeScenario('mitad-mala', { countries: [{ countryId: '9', name: 'Bolivia' }], operations: [{ countryId: '9', operations: [{ roleIds: [11], displayname: 'x' }] }] });

    // Caught by hand so that class, status and message can all be checked on one error. If nothing
    // is thrown this stays undefined, and the instanceof check fails.
    let refusal: unknown;
    try {
      state.applyScenario('mitad-mala');
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ScenarioError);
    // A scenario that breaks the rules is answered as a bad request, so the status travels on the
    // error.
    expect((refusal as ScenarioError).status).toBe(400);
    // The scenario's name replaces the file name as the prefix; the member's path after it has the
    // same form as in validateCollection's own messages.
    expect((refusal as ScenarioError).message).toMatch(/^scenario "mitad-mala": operations\[0\]\.operations\[0\]\.displayname: /);
    // Covers all collections and not just the two in the scenario.
    expect(state.data).toEqual(before);
  });

  it('refuses a scenario with a bad cost centre tree, naming the member', () => {
    const state = new StandInState(dataDir, { tokenLifetimeSeconds: 900 });
    // Puts an extra plural key beside the correct costCenter list, seven levels of names and lists
    // down, to show that the path in the message survives the whole depth.
    writeScenario('arbol-malo', { costCenters: costCenters([...FIELD, 'costCenters'], []) });
    expect(() => state.applyScenario('arbol-malo')).toThrow(/^scenario "arbol-malo": costCenters\.companies\[0\]\.type\[0\]\.block\[0\]\.area\[0\]\.field\[0\]\.costCenters: /);
    // The tree in use is still the one from the seed, although the scenario's version differed by
    // a single key.
    expect(state.data.costCenters).toEqual(seeded('costCenters'));
  });

  it('refuses to start from a vehicle type file that breaks a rule, naming the file and the member', () => {
    // "nombre" breaks two rules at once, as an unknown member and by leaving "name" out. The
    // message is expected to point to the missing one.
    writeFileSync(join(dataDir, 'vehicle_types.json'), JSON.stringify({ '101': [{ vehicleTypeId: 1, nombre: 'Automóvil sedán' }] }));
    // File and collection are spelled differently, and the message carries both:
    // vehicle_types.json to find the file, vehicleTypes.101[0].name to find the place in it.
    expect(() => new StandInState(dataDir, { tokenLifetimeSeconds: 900 })).toThrow(/vehicle_types\.json: vehicleTypes\.101\[0\]\.name: /);
  });

  it('swaps the catalogues of a scenario and restores them on reset', () => {
    const state = new StandInState(dataDir, { tokenLifetimeSeconds: 900 });
    // Names two collections and leaves the rest out, so the test can see both what a scenario
    // changes and what it leaves alone.
    const catalogue = { countries: [{ countryId: '9', name: 'Bolivia' }], operations: [{ countryId: '9', operations: [operation({ operationTypeId: 901 })] }] };
    writeScenario('bolivia', catalogue);
    // The answer lists the keys in the order they were written, countries before operations.
    expect(state.applyScenario('bolivia')).toEqual(['countries', 'operations']);
    expect(state.data.countries).toEqual(catalogue.countries);
    expect(state.data.operations).toEqual(catalogue.operations);
    // Collections that the scenario does not mention keep their seed values; they are not emptied.
    expect(state.data.users).toEqual(seeded('users'));

    // reset() needs no scenario name: it brings back the seed, whichever collections had been
    // swapped.
    state.reset();
    expect(state.data.countries).toEqual(seeded('countries'));
    expect(state.data.operations).toEqual(seeded('operations'));
  });
});
