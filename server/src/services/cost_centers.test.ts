import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CostCenterAreaReply,
  CostCenterBlockReply,
  CostCenterCompanyReply,
  CostCenterFieldReply,
  CostCenterQuery,
  CostCenterReply,
  CostCenterTypeReply,
  TripApiPaths,
} from '#backend/wire/trip_api.ts';
import { AdminClient } from '../admin_client.ts';
import { DEFAULT_DATA_DIR, createStandIn } from '../app.ts';
import { TRIP_API_PREFIX } from '../paths.ts';
import type { SeedCostCenterCompany, SeedCostCenters } from '../state.ts';
import { EMPTY_LIST, getReply, TOKEN_TEST_OPTIONS, useStandIn } from '../test_harness.ts';

const COST_CENTERS_PATH = TRIP_API_PREFIX + TripApiPaths.getCostCenter;
/**
 * This path serves as the control in the delay test: it must stay fast while the cost centres are
 * slowed.
 */
const VEHICLES_PATH = TRIP_API_PREFIX + TripApiPaths.getVehicleTypeByTripOperationType;
/**
 * Without percent-encoding, the "&" would end the UserName value after "jose " and start another
 * parameter.
 */
const AMPERSAND_USER = 'jose & maria perez';
/**
 * Kept in catalogue order, because toEqual on arrays compares positions as well as contents.
 */
const COMPANIES = ['Transportes Andinos S.A.S.', 'Logística del Caribe Ltda.', 'Energía del Pacífico S.A.'];

/**
 * Parses the file anew on each call, so a test that changes the server's state in memory cannot
 * alter the expected tree.
 */
const seededCostCenters = (): SeedCostCenters => JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, 'cost_centers.json'), 'utf8'));

const stand = useStandIn(TOKEN_TEST_OPTIONS);
const { bearerOf } = stand;

const get = getReply;

/** The query as the app builds it: these keys, capitalised, in this order, percent-encoded. */
const costCenterQuery = (userName: string, applicationId = '18') =>
  new URLSearchParams([
    ['UserName', userName],
    ['ApplicationId', applicationId],
  ]).toString();

/**
 * The bearer belongs to the user in the query unless a second name is given, which is how the
 * tests send a token and a query that disagree.
 */
const costCenters = async (userName: string, bearerUser = userName) =>
  get(stand.standIn.url, `${COST_CENTERS_PATH}?${costCenterQuery(userName)}`, await bearerOf(bearerUser));

/**
 * The status is not checked here. A refusal in the trip API envelope has null data, so it surfaces
 * in the caller's own expectation.
 */
const companiesOf = async (userName: string): Promise<SeedCostCenterCompany[]> => (await costCenters(userName)).json().data;

const namesOf = (companies: SeedCostCenterCompany[]) => companies.map((company) => company.company);

/** The company, type, block, area and field along a path of names. */
function pathIn(companies: SeedCostCenterCompany[], ...names: string[]) {
  // Each step searches within the node found before it, so an unknown name leaves its level and
  // those below undefined. A short path does the same: with two names, names[2] is undefined and
  // matches no block. Callers therefore assert the level they need with "!".
  const company = companies.find((candidate) => candidate.company === names[0]);
  const type = company?.type.find((candidate) => candidate.type === names[1]);
  const block = type?.block.find((candidate) => candidate.block === names[2]);
  const area = block?.area.find((candidate) => candidate.area === names[3]);
  const field = area?.field.find((candidate) => candidate.field === names[4]);
  return { company, type, block, area, field };
}

describe('GetCostCenter: the shape of the reply', () => {
  it('answers the companies in the standard envelope', async () => {
    const reply = await costCenters('ana.gomez');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = reply.json();
    expect(Object.keys(body)).toEqual(['data', 'code', 'message', 'detail']);
    expect(body).toMatchObject({ code: 200, message: null, detail: null });
    expect(namesOf(body.data)).toEqual(COMPANIES);
  });

  it('sends the seeded tree whole, node for node', async () => {
    // This comparison covers values and the order of lists, but not the order of members within a
    // node, which the next test checks.
    expect(await companiesOf('ana.gomez')).toEqual(seededCostCenters().companies);
  });

  it('writes every node with its name and its list of children under singular keys, in that order, at every level', async () => {
    const levels = [CostCenterCompanyReply, CostCenterTypeReply, CostCenterBlockReply, CostCenterAreaReply, CostCenterFieldReply];
    // The walk below takes its key names from these constants, so they are first pinned to literal
    // names. Otherwise a wrong constant and an equally wrong reply could agree. Note that 'type'
    // is both the child list of a company and the name of a type.
    expect(levels.map((level) => Object.values(level))).toEqual([
      ['company', 'type'],
      ['type', 'block'],
      ['block', 'area'],
      ['area', 'field'],
      ['field', 'costCenter'],
    ]);
    expect(Object.values(CostCenterReply)).toEqual(['costCenterCode', 'costCenterCodeName']);

    let leaves = 0;
    // Descends one level per call: depth 0 holds companies, depth 4 fields, and depth 5, equal to
    // levels.length, the cost centres. An empty list ends its branch without counting a leaf.
    const visit = (nodes: unknown, depth: number) => {
      expect(Array.isArray(nodes)).toBe(true);
      for (const node of nodes as Record<string, unknown>[]) {
        if (depth === levels.length) {
          leaves += 1;
          expect(Object.keys(node)).toEqual(Object.values(CostCenterReply));
          expect(typeof node.costCenterCode).toBe('string');
          expect(typeof node.costCenterCodeName).toBe('string');
          continue;
        }
        // Relies on the member order of the constants, name first and children second, as pinned
        // above.
        const [nameKey, childrenKey] = Object.values(levels[depth]!);
        expect(Object.keys(node)).toEqual([nameKey, childrenKey]);
        expect(typeof node[nameKey!]).toBe('string');
        visit(node[childrenKey!], depth + 1);
      }
    };
    visit((await costCenters('ana.gomez')).json().data, 0);
    // An empty list passes the walk without a single node being checked, so the count guards
    // against a test that proves nothing.
    expect(leaves).toBeGreaterThan(10);
  });

  it('sends a company without types with an empty list, and empty lists lower down as well', async () => {
    const reply = await costCenters('ana.gomez');
    // Matching the text with its "[]" rules out both null and an omitted key for a node without
    // children.
    expect(reply.text).toContain('{"company":"Energía del Pacífico S.A.","type":[]}');
    expect(reply.text).toContain('{"block":"Sede Bogotá","area":[]}');
    expect(reply.text).toContain('{"area":"Ingeniería","field":[]}');
    expect(reply.text).toContain('{"field":"Campo Akacías","costCenter":[]}');
  });
});

describe('GetCostCenter: the seeded catalogue', () => {
  it('holds server entries named "Seleccionar", so that the form adds no placeholder of its own there', async () => {
    const companies = await companiesOf('ana.gomez');
    const caribe = pathIn(companies, 'Logística del Caribe Ltda.').company!;
    expect(caribe.type[0]).toEqual({ type: 'Seleccionar', block: [] });
    const patio = pathIn(companies, 'Logística del Caribe Ltda.', 'Operativo', 'Puerto de Cartagena', 'Mantenimiento', 'Patio de Contenedores').field!;
    expect(patio.costCenter[0]).toEqual({ costCenterCode: 'Seleccionar', costCenterCodeName: '' });
    // The other companies leave the placeholder to the form.
    expect(JSON.stringify(pathIn(companies, 'Transportes Andinos S.A.S.').company)).not.toContain('Seleccionar');
  });

  it('has a branch with several choices at every level, for the cascade', async () => {
    const companies = await companiesOf('ana.gomez');
    // One path supplies a node at every level, and the expectations below read the sibling choices
    // from the children of each.
    const { company, type, block, area, field } = pathIn(companies, 'Transportes Andinos S.A.S.', 'Operativo', 'Bloque Norte', 'Mantenimiento', 'Campo Rubiales');
    expect(companies.length).toBeGreaterThan(1);
    expect(company!.type.map((node) => node.type)).toEqual(['Administrativo', 'Operativo', 'Proyectos']);
    expect(type!.block.map((node) => node.block)).toEqual(['Bloque Norte', 'Bloque Sur']);
    expect(block!.area.map((node) => node.area)).toEqual(['Mantenimiento', 'Producción']);
    expect(area!.field.map((node) => node.field)).toEqual(['Campo Rubiales', 'Campo Castilla']);
    expect(field!.costCenter).toEqual([
      { costCenterCode: 'CC-2001', costCenterCodeName: 'Mantenimiento de flota' },
      { costCenterCode: 'CC-2002', costCenterCodeName: 'Repuestos y talleres' },
    ]);
  });

  it('starts the administrative branch with the payroll cost centre', async () => {
    const { field } = pathIn(await companiesOf('ana.gomez'), 'Transportes Andinos S.A.S.', 'Administrativo', 'Sede Bogotá', 'Finanzas', 'Oficina Principal');
    // Just the first entry is fixed, so more cost centres can follow it without breaking this
    // test.
    expect(field!.costCenter[0]).toEqual({ costCenterCode: 'CC-1001', costCenterCodeName: 'Nómina administrativa' });
  });
});

describe('GetCostCenter: who sees which companies', () => {
  it.each(['ana.gomez', 'valentina.rios', 'diego.fernandez', 'marta.bloqueada', 'carlos.aad@contoso-transportes.example', AMPERSAND_USER])(
    '%s sees the whole catalogue',
    async (userName) => {
      const reply = await costCenters(userName);
      expect(reply.status).toBe(200);
      // Compares the raw replies, so even a different order of members or companies would fail.
      // That the reference reply holds the full seeded tree is checked further up.
      expect(reply.text).toBe((await costCenters('ana.gomez')).text);
    },
  );

  it('answers luis.sin.pais an empty catalogue, not null', async () => {
    const reply = await costCenters('luis.sin.pais');
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(EMPTY_LIST);
  });

  it('answers each user the companies a scenario lists for him, in catalogue order, until a reset', async () => {
    await expect(stand.admin.seed('centros-costo-restringidos')).resolves.toEqual({ scenario: 'centros-costo-restringidos', collections: ['costCenters'] });
    expect(namesOf(await companiesOf('valentina.rios'))).toEqual(['Logística del Caribe Ltda.']);
    // The list skips the middle company and still follows the catalogue: first and third of
    // COMPANIES.
    expect(namesOf(await companiesOf('diego.fernandez'))).toEqual(['Transportes Andinos S.A.S.', 'Energía del Pacífico S.A.']);
    expect(namesOf(await companiesOf('ana.gomez'))).toEqual(COMPANIES);
    expect((await costCenters('luis.sin.pais')).text).toBe(EMPTY_LIST);

    await stand.admin.reset();
    expect(namesOf(await companiesOf('valentina.rios'))).toEqual(COMPANIES);
  });

  it('finds the user in the catalogue ignoring case', async () => {
    // Replaces the whole map in the live state, so the upper-case spelling is the one entry that
    // can match the lower-case user. The expected single company shows that it did.
    stand.standIn.state.data.costCenters.companiesByUser = { 'ANA.GOMEZ': ['Energía del Pacífico S.A.'] };
    expect(await companiesOf('ana.gomez')).toEqual([{ company: 'Energía del Pacífico S.A.', type: [] }]);
  });
});

describe('GetCostCenter: the user name in the query', () => {
  it('receives the "&" user name intact when it is percent-encoded, under the capitalised keys in order', async () => {
    const reply = await costCenters(AMPERSAND_USER);
    expect(reply.status).toBe(200);
    expect(namesOf(reply.json().data)).toEqual(COMPANIES);
    const [logged] = await stand.admin.requests({ path: COST_CENTERS_PATH });
    expect(logged?.query).toEqual({ UserName: AMPERSAND_USER, ApplicationId: '18' });
    // toEqual on the logged query ignores key order, so the order is compared separately as an
    // array of keys.
    expect(Object.keys(logged!.query)).toEqual(Object.values(CostCenterQuery));
  });

  it.each(['ANA.GOMEZ', 'Ana.Gomez'])('matches the token\'s user ignoring case: %s', async (userName) => {
    const reply = await costCenters(userName, 'ana.gomez');
    expect(reply.status).toBe(200);
    expect(namesOf(reply.json().data)).toEqual(COMPANIES);
  });

  it('answers the catalogue of the token\'s user, not of the spelling in the query', async () => {
    const reply = await costCenters('LUIS.SIN.PAIS', 'luis.sin.pais');
    // This user's list is empty, so a reply with companies in it would stand out here, as it would
    // not for a user who sees the whole catalogue.
    expect(reply.text).toBe(EMPTY_LIST);
  });

  // Case is the one difference forgiven: a trailing space or a shortened name is refused. A seeded
  // user and an unknown one get the same 403 text, so the reply does not tell them apart.
  it.each([
    { name: 'another seeded user', userName: 'luis.sin.pais' },
    { name: 'a user nobody seeded', userName: 'nadie' },
    { name: 'the name with a trailing space', userName: 'ana.gomez ' },
    { name: 'half of the name', userName: 'ana' },
  ])('refuses $name with 403 when the token is ana.gomez\'s', async ({ userName }) => {
    const reply = await costCenters(userName, 'ana.gomez');
    expect(reply.status).toBe(403);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.text).toBe('{"data":null,"code":403,"message":"El usuario no coincide con el token","detail":null}');
  });

  it('answers 404 for a valid token of a user no longer seeded', async () => {
    // The bearer is obtained while the user still exists, and then the user alone is removed.
    // Query and token still agree, so the request gets past the 403 comparison and ends in 404.
    const bearer = await bearerOf('valentina.rios');
    stand.standIn.state.data.users = stand.standIn.state.data.users.filter((user) => user.userName !== 'valentina.rios');
    const reply = await get(stand.standIn.url, `${COST_CENTERS_PATH}?${costCenterQuery('valentina.rios')}`, bearer);
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ data: null, code: 404, message: 'Usuario no encontrado', detail: 'valentina.rios' });
  });
});

describe('GetCostCenter: malformed queries', () => {
  // A repeated parameter is refused even when both values are equal. '018' is refused too, so
  // ApplicationId is not read as a number, unlike operationTypeId of the checkpoints, where '0104'
  // means 104.
  it.each([
    { name: 'no UserName', query: 'ApplicationId=18', reason: 'Falta UserName' },
    { name: 'an empty UserName', query: 'UserName=&ApplicationId=18', reason: 'Falta UserName' },
    { name: 'UserName twice', query: 'UserName=ana.gomez&UserName=ana.gomez&ApplicationId=18', reason: 'Falta UserName' },
    { name: 'the user name under the lower-case key of the other calls', query: 'userName=ana.gomez&ApplicationId=18', reason: 'Falta UserName' },
    { name: 'no ApplicationId', query: 'UserName=ana.gomez', reason: 'Aplicación no autorizada' },
    { name: 'another ApplicationId', query: 'UserName=ana.gomez&ApplicationId=17', reason: 'Aplicación no autorizada' },
    { name: 'an ApplicationId with a leading zero', query: 'UserName=ana.gomez&ApplicationId=018', reason: 'Aplicación no autorizada' },
    { name: 'the application under the lower-case key', query: 'UserName=ana.gomez&applicationId=18', reason: 'Aplicación no autorizada' },
    { name: 'ApplicationId twice', query: 'UserName=ana.gomez&ApplicationId=18&ApplicationId=18', reason: 'Aplicación no autorizada' },
  ])('refuses $name with 400 in the trip API envelope', async ({ query, reason }) => {
    const reply = await get(stand.standIn.url, `${COST_CENTERS_PATH}?${query}`, await bearerOf('ana.gomez'));
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ data: null, code: 400, message: 'Solicitud inválida', detail: reason });
  });

  it('refuses a wrong ApplicationId before comparing the user', async () => {
    // Both values are wrong on purpose. The unknown user alone would give 403, so a 400 shows that
    // the application is checked first.
    const reply = await get(stand.standIn.url, `${COST_CENTERS_PATH}?UserName=nadie&ApplicationId=17`, await bearerOf('ana.gomez'));
    expect(reply.status).toBe(400);
  });
});

describe('GetCostCenter: a slow service', () => {
  // Measures wall-clock milliseconds and drops the result of the call. A rejected call rejects
  // here too, so a failed request is not taken for a fast one.
  const elapsed = async (call: () => Promise<unknown>) => {
    const started = Date.now();
    await call();
    return Date.now() - started;
  };

  it('answers at once by default', async () => {
    // An empty change leaves the settings as they are and returns them, which makes it the way to
    // read them.
    expect((await stand.admin.config({})).costCenterDelayMs).toBe(0);
  });

  it('takes as long as the delay set through the control API, until a reset', async () => {
    // Obtained before the clock starts, so that the time spent on the token does not count towards
    // the delay.
    const bearer = await bearerOf('ana.gomez');
    await expect(stand.admin.config({ costCenterDelayMs: 400 })).resolves.toMatchObject({ costCenterDelayMs: 400, tokenLifetimeSeconds: 900 });
    // The bound is 20 ms below the delay of 400, leaving room for timer and clock rounding.
    expect(await elapsed(() => get(stand.standIn.url, `${COST_CENTERS_PATH}?${costCenterQuery('ana.gomez')}`, bearer))).toBeGreaterThanOrEqual(380);
    // The other catalogues of the form are not slowed down.
    expect(await elapsed(() => get(stand.standIn.url, `${VEHICLES_PATH}?tripOperationTypeId=101`, bearer))).toBeLessThan(380);

    await stand.admin.reset();
    expect((await stand.admin.config({})).costCenterDelayMs).toBe(0);
  });

  it('still answers the catalogue in full after the delay', async () => {
    await stand.admin.config({ costCenterDelayMs: 100 });
    expect((await costCenters('ana.gomez')).text).toBe(
      JSON.stringify({ data: seededCostCenters().companies, code: 200, message: null, detail: null }),
    );
  });

  // The last case pairs a valid lifetime of 60 with a bad delay. The lifetime must still be 900
  // afterwards, so a request is applied whole or not at all.
  it.each([
    { name: 'a negative delay', settings: { costCenterDelayMs: -1 } },
    { name: 'a delay as text', settings: { costCenterDelayMs: '500' } },
    { name: 'a good lifetime beside a bad delay', settings: { tokenLifetimeSeconds: 60, costCenterDelayMs: null } },
  ])('refuses $name and changes no setting', async ({ settings }) => {
    // Uses send instead of config because the status and the error body are what the test
    // examines.
    const response = await stand.admin.send('POST', 'config', settings);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: '"costCenterDelayMs" must be a number of milliseconds' });
    expect(await stand.admin.config({})).toEqual({ tokenLifetimeSeconds: 900, costCenterDelayMs: 0 });
  });

  it('starts with the delay it was created with, and keeps it across resets', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const slow = await createStandIn({ port: 0, costCenterDelayMs: 300 });
    try {
      const slowAdmin = new AdminClient(slow);
      await slowAdmin.reset();
      // A reset returns to the delay given at creation, here 300, and not to the general default
      // of 0.
      expect((await slowAdmin.config({})).costCenterDelayMs).toBe(300);
      const bearer = `Bearer ${(await slowAdmin.mintTokens('ana.gomez')).jwToken}`;
      expect(await elapsed(() => get(slow.url, `${COST_CENTERS_PATH}?${costCenterQuery('ana.gomez')}`, bearer))).toBeGreaterThanOrEqual(280);
    } finally {
      // Runs even when an expectation above fails, so the server does not outlive the test.
      await slow.close();
    }
  });

  it('does not hold up closing the server while a request waits', async () => {
    const slow = await createStandIn({ port: 0, costCenterDelayMs: 60_000 });
    const bearer = `Bearer ${(await new AdminClient(slow).mintTokens('ana.gomez')).jwToken}`;
    // The catch is attached at once and turns the failure into a value. The request breaks off
    // while close is being awaited, and without a handler by then the rejection would count as
    // unhandled.
    const pending = get(slow.url, `${COST_CENTERS_PATH}?${costCenterQuery('ana.gomez')}`, bearer).catch((error: unknown) => error);
    // Let the request reach its wait before closing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A close that waited for the request would take nearly the full 60 seconds, far beyond this
    // bound of five.
    expect(await elapsed(() => slow.close())).toBeLessThan(5_000);
    // The waiting request must end in an error, not in a late reply.
    expect(await pending).toBeInstanceOf(Error);
  });
});
