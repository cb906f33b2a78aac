/*
 * Checks the form configuration served per operation: which sections it has, in what order, and
 * how the settings of each field are written. Requests run through a helper that builds the query
 * and obtains the bearer; further helpers unwrap the reply into sections, pick one by its kind and
 * flatten its fields for comparison. The rest covers operations without a configuration, scenarios
 * with missing or odd values, and refusals by user or by query. Expected labels and limits mirror
 * the default seed, and scenarios are mostly left loaded at the end of a test, so each test counts
 * on starting from that seed.
 */
import { describe, expect, it } from 'vitest';
import { TRIP_FIELD_SETTING_KEYS, TripApiPaths } from '#backend/wire/trip_api.ts';
import { TRIP_API_PREFIX } from '../paths.ts';
import { TOKEN_TEST_OPTIONS, useStandIn } from '../test_harness.ts';

const FIELDS_PATH = TRIP_API_PREFIX + TripApiPaths.getTripFieldByTripOperation;
const AMPERSAND_USER = 'jose & maria perez';

const stand = useStandIn(TOKEN_TEST_OPTIONS);
const { get, bearerOf } = stand;

/**
 * The setting values are unknown, not string or null, because one scenario sends a number where a
 * text is usual.
 */
interface Section {
  controllerId: number;
  name: string;
  tripFields: { id: number; name: string; settings: Record<string, unknown> }[];
}

/** The query as the app builds it: these keys, in this order, percent-encoded. */
const fieldsQuery = (operationTypeId: string, userName: string, applicationId = '18') =>
  new URLSearchParams({ operationTypeId, userName, applicationId }).toString();

/**
 * Takes a string as well as a number so that a test can send forms such as "0101", which a number
 * could not keep. The token follows userName unless a third argument sets it apart.
 */
const configuration = async (operationTypeId: number | string, userName = 'ana.gomez', bearerUser = userName) =>
  get(`${FIELDS_PATH}?${fieldsQuery(String(operationTypeId), userName)}`, await bearerOf(bearerUser));

/**
 * For configured operations only: one without a configuration answers null data, which the
 * declared type does not show and the callers would trip over.
 */
const sectionsOf = async (operationTypeId: number): Promise<Section[]> => (await configuration(operationTypeId)).json().data;

/** A section by its kind; the seeded configurations hold each kind at most once. */
const sectionOf = (sections: Section[], controllerId: number) => {
  const section = sections.find((candidate) => candidate.controllerId === controllerId);
  // Fails with the kind that is missing, which reads better than a property access on undefined
  // further on.
  if (section === undefined) throw new Error(`no section of kind ${controllerId}`);
  return section;
};

/**
 * Puts the field's name beside its six settings so that one literal describes a whole field. None
 * of the settings is called "name", so the spread overwrites nothing; the id is dropped.
 */
const settingsOf = (section: Section): Record<string, unknown>[] => section.tripFields.map(({ name, settings }) => ({ name, ...settings }));

/**
 * Kept by hand: an operation added to the seed is covered by the settings check only once its id
 * is listed here, and by the order check only once it has a row in that table.
 */
const SEEDED_OPERATIONS = [101, 102, 103, 104, 105, 201, 202];

describe('GetTripFieldByTripOperation: the seeded configurations', () => {
  it('answers the sections in the standard envelope, members in the service order and every setting written', async () => {
    const reply = await configuration(201);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The raw text pins the order of the members, the limits written as quoted text, and a null
    // for each unset setting, which the handler fills in so that none of the six is left out.
    expect(reply.text).toBe(
      '{"data":[' +
        '{"controllerId":6,"name":"Pasajeros","tripFields":[{"id":11,"name":"NumberOfPassengers","settings":' +
        '{"alias":"Número de pasajeros","default":null,"maxValue":null,"minValue":"1","require":"True","type":null}}]},' +
        '{"controllerId":9,"name":"Observaciones","tripFields":[{"id":20,"name":"Comments","settings":' +
        '{"alias":"Observaciones","default":null,"maxValue":"200","minValue":null,"require":"False","type":null}}]}' +
        '],"code":200,"message":null,"detail":null}',
    );
  });

  // The order is the seeded one and the handler does not sort, so the kinds are not ascending:
  // operation 101 starts 1, 3, 4, 2. A changed order in the seed is a changed form and fails here.
  it.each([
    { operationTypeId: 101, kinds: [1, 3, 4, 2, 6, 8, 5, 7, 9], names: ['Ruta', 'Fecha y hora', 'Tipo de vehículo', 'Invitado', 'Pasajeros', 'Vuelo', 'Reserva', 'Centro de costo', 'Observaciones'] },
    { operationTypeId: 102, kinds: [2, 6, 8, 9], names: ['Invitado', 'Pasajeros', 'Vuelo', 'Observaciones'] },
    { operationTypeId: 103, kinds: [3, 4, 6, 7, 9], names: ['Fecha y hora', 'Tipo de vehículo', 'Pasajeros', 'Centro de costo', 'Observaciones'] },
    { operationTypeId: 104, kinds: [1, 3, 6, 9], names: ['Ruta', 'Fecha y hora', 'Pasajeros', 'Observaciones'] },
    { operationTypeId: 105, kinds: [3, 5, 4, 10, 9], names: ['Fecha y hora', 'Tiempo a disposición', 'Tipo de vehículo', 'Preferencias del conductor', 'Observaciones'] },
    { operationTypeId: 201, kinds: [6, 9], names: ['Pasajeros', 'Observaciones'] },
    { operationTypeId: 202, kinds: [2, 9], names: ['Invitado', 'Observaciones'] },
  ])('gives operation $operationTypeId the section kinds $kinds', async ({ operationTypeId, kinds, names }) => {
    const sections = await sectionsOf(operationTypeId);
    expect(sections.map((section) => section.controllerId)).toEqual(kinds);
    expect(sections.map((section) => section.name)).toEqual(names);
  });

  it.each(SEEDED_OPERATIONS)('writes the six settings of operation %i as strings or null, never as numbers', async (operationTypeId) => {
    const reply = await configuration(operationTypeId);
    const sections: Section[] = reply.json().data;
    for (const section of sections) {
      expect(Object.keys(section)).toEqual(['controllerId', 'name', 'tripFields']);
      for (const field of section.tripFields) {
        expect(Object.keys(field)).toEqual(['id', 'name', 'settings']);
        // The handler builds the settings from this same list, so the check proves that all six
        // are present in the list's order; the literal reply text of operation 201 above is what
        // pins the order itself.
        expect(Object.keys(field.settings)).toEqual([...TRIP_FIELD_SETTING_KEYS]);
        for (const value of Object.values(field.settings)) expect(value === null || typeof value === 'string').toBe(true);
        // Holds for the default seed only: the scenarios further down send "abc" and a bare number
        // on purpose, and the handler passes them on.
        if (field.settings.maxValue !== null) expect(field.settings.maxValue).toMatch(/^[0-9]+$/);
        // The flag travels as capitalised text, not as a JSON boolean, so a plain true would fail
        // here.
        expect(['True', 'False', null]).toContain(field.settings.require);
      }
    }
    // A number in place of a text would show in the raw reply as a bare digit after the key.
    expect(reply.text).not.toMatch(/"maxValue":[0-9]/);
  });

  it('configures the airport transfer with the route, the schedule lead and the labels of every section', async () => {
    const sections = await sectionsOf(101);
    expect(settingsOf(sectionOf(sections, 1))).toEqual([
      { name: 'Origin', alias: 'Origen', default: null, maxValue: '200', minValue: null, require: 'True', type: null },
      { name: 'Destination', alias: 'Destino', default: null, maxValue: '200', minValue: null, require: 'True', type: null },
    ]);
    // On the time field maxValue is not a length: "120" is the lead in minutes that the schedule
    // test below reads from the same place.
    expect(settingsOf(sectionOf(sections, 3))).toEqual([
      { name: 'ProgrammingDate', alias: 'Fecha del servicio', default: null, maxValue: null, minValue: null, require: 'True', type: null },
      { name: 'ProgrammingTime', alias: 'Hora del servicio', default: null, maxValue: '120', minValue: null, require: 'True', type: null },
    ]);
    expect(settingsOf(sectionOf(sections, 2)).map(({ alias, maxValue }) => [alias, maxValue])).toEqual([
      ['Nombre del invitado', '60'],
      ['Teléfono del invitado', '10'],
    ]);
    // The type is set on these two fields, while the route and schedule fields above leave it
    // null. The Boolean field has no maxValue, the text field allows "8".
    expect(settingsOf(sectionOf(sections, 8)).map(({ type, alias, maxValue }) => [type, alias, maxValue])).toEqual([
      ['Boolean', 'Vuelo chárter', null],
      ['Text', 'Número de vuelo', '8'],
    ]);
    expect(settingsOf(sectionOf(sections, 9)).map(({ alias, maxValue }) => [alias, maxValue])).toEqual([['Observaciones', '250']]);
  });

  it('lays the cost centre fields out as type, area, block, field, cost centre and company', async () => {
    const costCentre = sectionOf(await sectionsOf(101), 7);
    // The form lists Area before Block, whereas the cost centre reply nests areas inside blocks,
    // so the field order must not be taken for the nesting of the tree.
    expect(costCentre.tripFields.map((field) => [field.name, field.settings.alias])).toEqual([
      ['Type', 'Tipo'],
      ['Area', 'Área'],
      ['Block', 'Bloque'],
      ['Field', 'Campo'],
      ['CostCenter', 'Centro de costo'],
      ['Company', 'Compañía'],
    ]);
  });

  // The third item of each row is the default, null when unset. The same field is labelled
  // differently per operation: ReserveMinutes reads "Tiempo de reserva" on 101 and "Horas de
  // servicio" on 105, so the name identifies a field and the alias does not.
  it.each([
    {
      operationTypeId: 101,
      fields: [
        ['ReserveDays', 'Días de reserva', 'True'],
        ['ReserveMinutes', 'Tiempo de reserva', 'True'],
        ['CheckReserve', 'Reserva', null],
      ],
    },
    {
      operationTypeId: 105,
      fields: [
        ['ReserveDays', 'Días de servicio', 'False'],
        ['ReserveMinutes', 'Horas de servicio', 'True'],
        ['CheckReserve', 'Reserva', 'True'],
      ],
    },
  ])('names the reserve fields of operation $operationTypeId with their defaults', async ({ operationTypeId, fields }) => {
    const reserve = sectionOf(await sectionsOf(operationTypeId), 5);
    expect(reserve.tripFields.map((field) => [field.name, field.settings.alias, field.settings.default])).toEqual(fields);
  });

  it('makes passengers and comments mandatory on the executive transfer, which has no map', async () => {
    const sections = await sectionsOf(102);
    // A section of kind 1 is what makes the saving of a trip request insist on the route, so
    // without one operation 102 can be registered with null route members.
    expect(sections.some((section) => section.controllerId === 1)).toBe(false);
    expect(sectionOf(sections, 6).tripFields[0]!.settings.require).toBe('True');
    expect(sectionOf(sections, 9).tripFields[0]!.settings).toMatchObject({ require: 'True', maxValue: '250' });
    expect(sectionOf(sections, 8).tripFields.map((field) => field.settings.type)).toEqual(['Boolean', 'Text']);
  });

  // Only operations with a section of kind 3 are listed. 102, 201 and 202 have none, and sectionOf
  // would throw for them.
  it.each([
    { operationTypeId: 101, lead: '120' },
    { operationTypeId: 103, lead: '240' },
    { operationTypeId: 104, lead: '60' },
    { operationTypeId: 105, lead: '180' },
  ])('gives the schedule of operation $operationTypeId a lead of $lead minutes', async ({ operationTypeId, lead }) => {
    const schedule = sectionOf(await sectionsOf(operationTypeId), 3);
    // Index 1 is the time field, which follows the date field in the schedule section.
    expect(schedule.tripFields[1]!.settings.maxValue).toBe(lead);
  });

  it('answers the same configuration to every user who asks', async () => {
    // The user matters only for the access checks; once they pass, the configuration is looked up
    // by operation alone and his role is not consulted.
    const [ana, jose] = await Promise.all([configuration(105), configuration(105, AMPERSAND_USER)]);
    expect(jose.status).toBe(200);
    expect(jose.text).toBe(ana.text);
  });

  it('reads the operationTypeId as a whole number', async () => {
    // The text is turned into a number and back before the lookup, so "0101" becomes the key
    // "101". Used as sent, it would match no key and answer null.
    expect((await configuration('0101')).text).toBe((await configuration(101)).text);
  });
});

describe('GetTripFieldByTripOperation: operations without a configuration', () => {
  // All three ids are whole numbers, so they pass validation; -101 becomes the key "-101", finds
  // nothing and answers 200 with null instead of a 400.
  it.each([
    { name: 'an operation nobody configured', operationTypeId: 999 },
    { name: 'a negative id', operationTypeId: -101 },
    { name: 'a seeded country id rather than an operation', operationTypeId: 1 },
  ])('answers "data": null for $name', async ({ operationTypeId }) => {
    const reply = await configuration(operationTypeId);
    expect(reply.status).toBe(200);
    expect(reply.text).toBe('{"data":null,"code":200,"message":null,"detail":null}');
  });

  it('answers "data": null once the configuration is removed, and the seeded one again after a reset', async () => {
    // The configurations are keyed by the id as text. With the key gone the handler answers null,
    // exactly as it does for an operation seeded as null.
    delete stand.standIn.state.data.tripFields['104'];
    expect((await configuration(104)).json().data).toBeNull();
    await stand.admin.reset();
    expect((await sectionsOf(104)).map((section) => section.controllerId)).toEqual([1, 3, 6, 9]);
  });
});

describe('GetTripFieldByTripOperation: the form scenarios', () => {
  it('formulario-vacio answers "data": null for the executive transfer', async () => {
    // Only tripFields is replaced, so users and their tokens keep working while the form changes.
    await expect(stand.admin.seed('formulario-vacio')).resolves.toEqual({ scenario: 'formulario-vacio', collections: ['tripFields'] });
    expect((await configuration(102)).text).toBe('{"data":null,"code":200,"message":null,"detail":null}');
  });

  it('formulario-max-invalido puts a guest section with a maxValue that is no number third', async () => {
    await stand.admin.seed('formulario-max-invalido');
    const sections = await sectionsOf(102);
    expect(sections.map((section) => section.controllerId)).toEqual([6, 9, 2, 8]);
    // The handler copies the value without checking it, so a client has to cope with a limit that
    // is not a number.
    expect(sections[2]!.tripFields[0]!.settings.maxValue).toBe('abc');
    // Everything before it is well formed.
    expect(sections[1]!.tripFields[0]!.settings.maxValue).toBe('250');
  });

  it('formulario-numero sends one maxValue as the JSON number 60, exactly as the scenario wrote it', async () => {
    await stand.admin.seed('formulario-numero');
    const reply = await configuration(102);
    expect(reply.status).toBe(200);
    // The comma after 60 shows that the number ends there and has no quotes; "60" as text or 600
    // would not match.
    expect(reply.text).toContain('"maxValue":60,');
    const sections: Section[] = reply.json().data;
    // The second field still has its limit as text, so the two types sit side by side in one
    // section.
    expect(sections[0]!.tripFields.map((field) => field.settings.maxValue)).toEqual([60, '10']);
    expect(sections.map((section) => section.controllerId)).toEqual([2, 9]);
  });
});

describe('GetTripFieldByTripOperation: who may ask', () => {
  it.each(['ANA.GOMEZ', 'Ana.Gomez'])("matches the token's user ignoring case: %s", async (userName) => {
    const reply = await configuration(101, userName, 'ana.gomez');
    expect(reply.status).toBe(200);
    expect(reply.json().data).toHaveLength(9);
  });

  it('receives the "&" user name intact when it is percent-encoded', async () => {
    expect((await configuration(102, AMPERSAND_USER)).status).toBe(200);
    // Reads back the query as the server decoded it: one userName with the "&" inside, and no
    // extra key split off from it.
    const [logged] = await stand.admin.requests({ path: FIELDS_PATH });
    expect(logged?.query).toEqual({ operationTypeId: '102', userName: AMPERSAND_USER, applicationId: '18' });
  });

  // The unknown user gets 403, not 404, because the name is compared with the token before anyone
  // is looked up. The trailing space is not trimmed and counts as a different name.
  it.each([
    { name: 'another seeded user', userName: 'valentina.rios' },
    { name: 'a user nobody seeded', userName: 'nadie' },
    { name: 'the name with a trailing space', userName: 'ana.gomez ' },
  ])("refuses $name with 403 when the token is ana.gomez's", async ({ userName }) => {
    const reply = await configuration(101, userName, 'ana.gomez');
    expect(reply.status).toBe(403);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.text).toBe('{"data":null,"code":403,"message":"El usuario no coincide con el token","detail":null}');
  });

  it('answers 404 for a valid token of a user no longer seeded', async () => {
    // The token comes first, while the user is still seeded. The scenario then removes him, so the
    // names match but the lookup fails, and the detail repeats the token's user.
    const bearer = await bearerOf('valentina.rios');
    await stand.admin.seed('pais-duplicado');
    const reply = await get(`${FIELDS_PATH}?${fieldsQuery('101', 'valentina.rios')}`, bearer);
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ data: null, code: 404, message: 'Usuario no encontrado', detail: 'valentina.rios' });
  });
});

describe('GetTripFieldByTripOperation: malformed queries', () => {
  const NOT_A_NUMBER = 'operationTypeId debe ser un número entero';
  // Raw strings, since fieldsQuery cannot omit or repeat a key. Each row breaks one parameter, so
  // the reason is unambiguous. "101.0" equals 101 as a number but is refused, because the pattern
  // admits only digits after an optional minus sign; the padded value fails for the same reason.
  it.each([
    { name: 'no userName', query: 'operationTypeId=101&applicationId=18', reason: 'Falta userName' },
    { name: 'an empty userName', query: 'operationTypeId=101&userName=&applicationId=18', reason: 'Falta userName' },
    { name: 'userName twice', query: 'operationTypeId=101&userName=ana.gomez&userName=ana.gomez&applicationId=18', reason: 'Falta userName' },
    { name: 'no applicationId', query: 'operationTypeId=101&userName=ana.gomez', reason: 'Aplicación no autorizada' },
    { name: 'another applicationId', query: 'operationTypeId=101&userName=ana.gomez&applicationId=17', reason: 'Aplicación no autorizada' },
    { name: 'no operationTypeId', query: 'userName=ana.gomez&applicationId=18', reason: NOT_A_NUMBER },
    { name: 'an empty operationTypeId', query: 'operationTypeId=&userName=ana.gomez&applicationId=18', reason: NOT_A_NUMBER },
    { name: 'an operation name', query: 'operationTypeId=TRASLADO_AEROPUERTO_BOG&userName=ana.gomez&applicationId=18', reason: NOT_A_NUMBER },
    { name: 'a fraction', query: 'operationTypeId=101.0&userName=ana.gomez&applicationId=18', reason: NOT_A_NUMBER },
    { name: 'a padded number', query: 'operationTypeId=%20101&userName=ana.gomez&applicationId=18', reason: NOT_A_NUMBER },
    { name: 'a number too large', query: 'operationTypeId=99999999999999999999&userName=ana.gomez&applicationId=18', reason: NOT_A_NUMBER },
    { name: 'operationTypeId twice', query: 'operationTypeId=101&operationTypeId=102&userName=ana.gomez&applicationId=18', reason: NOT_A_NUMBER },
  ])('refuses $name with 400 in the trip API envelope', async ({ query, reason }) => {
    const reply = await get(`${FIELDS_PATH}?${query}`, await bearerOf('ana.gomez'));
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ data: null, code: 400, message: 'Solicitud inválida', detail: reason });
  });

  it('checks the query before the user, so a bad id is a 400 even for another user', async () => {
    // This request is wrong twice: "x" is no number and the name is not the token's. The 400 shows
    // which check runs first; with the order reversed it would be a 403.
    const reply = await get(`${FIELDS_PATH}?${fieldsQuery('x', 'valentina.rios')}`, await bearerOf('ana.gomez'));
    expect(reply.status).toBe(400);
  });
});
