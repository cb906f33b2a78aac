/*
 * Runs the status change and the rescheduling from end to end against a scripted service and page,
 * without drawing anything. The harness gives both sides one shared event list, so requests,
 * loading dialogs, user dialogs and reloads are checked as a single sequence. One argument scripts
 * what the service answers and the other what the user chooses. A request with no scripted answer
 * throws, which makes an unexpected call fail the test.
 */
import { describe, expect, it } from 'vitest';
import type { WhileSending } from '#backend/legacy_trip_services.ts';
import type { Outcome } from '#domain/outcome.ts';
import { GetMyTripRequestResultUpdate } from '#domain/trips/trip_rescheduling.ts';
import { GetTripOperatingStatusPermissionsResult, GetTripOperatingStatusQuickistModel } from '#domain/trips/trip_status.ts';
import { getJsonStatus, visualizar_form_fecha, type ConfirmationRequest, type TripActionsService, type TripActionsUi } from './trip_actions.ts';

/**
 * The ids come back in the recorded events: picking this status leads to "reasons of 5" and
 * "change 5101 to 5".
 */
const CANCELADO = new GetTripOperatingStatusPermissionsResult(5, 'Cancelado', '');
const CONFIRMADO = new GetTripOperatingStatusPermissionsResult(2, 'Confirmado', '');
const REASON = new GetTripOperatingStatusQuickistModel(51, 'Cambio de agenda', 5);
/**
 * Serves as both the scripted failure and the expected alert, which shows that the text passes
 * through unchanged.
 */
const NO_CONNECTION = 'En el momento no posee conexión a Internet, intente más tarde';

/**
 * A key left out means that request must not happen in the test.
 */
type Answers = {
  permissions?: Outcome<GetTripOperatingStatusPermissionsResult[]>;
  reasons?: Outcome<GetTripOperatingStatusQuickistModel[]>;
  change?: Outcome<string>;
  update?: Outcome<GetMyTripRequestResultUpdate>;
};

/** A service that answers as scripted, holding the loading dialog up while it "sends", and a page that records every step. */
function harness(answers: Answers, choices: { status?: GetTripOperatingStatusPermissionsResult | null; comment?: string | null; departure?: string | null } = {}) {
  // Service and page both push here, so the order between them can be compared.
  const events: string[] = [];
  const sending = async <T>(what: string, whileSending: WhileSending, outcome: Outcome<T> | undefined): Promise<Outcome<T>> => {
    // Checked before the loading opens; the rejection passes through the chain, which does not
    // catch it, and fails the test.
    if (outcome === undefined) throw new Error(`unexpected ${what}`);
    // Opening, request and closing always land in this order, giving triplets such as "loading",
    // "permissions of 1", "loading closed".
    const close = whileSending();
    events.push(what);
    close();
    return outcome;
  };
  const service: TripActionsService = {
    GetTripOperatingStatusPermissions: (stateId, w) => sending(`permissions of ${stateId}`, w, answers.permissions),
    GetTripOperatingStatusQuickist: async (statusId, w) => {
      const outcome = await sending(`reasons of ${statusId}`, w, answers.reasons);
      // A success is wrapped in the field the chain reads the list from; a failure goes through as
      // it is.
      return outcome.ok ? { ok: true, value: { GetTripOperatingStatusQuickListResult: outcome.value } } : outcome;
    },
    ChangeTripOperatingStatus: async (tripId, statusId, comment, w) => {
      // The quotes keep an empty comment visible in the event text.
      const outcome = await sending(`change ${tripId} to ${statusId} with "${comment}"`, w, answers.change);
      return outcome.ok ? { ok: true, value: { ChangeTripOperatingStatusResult: outcome.value } } : outcome;
    },
    UpdateTripRequest: (tripId, departure, w) => sending(`update ${tripId} to "${departure}"`, w, answers.update),
  };
  const ui: TripActionsUi = {
    loading: () => {
      events.push('loading');
      return () => events.push('loading closed');
    },
    errorAlert: async (message) => {
      events.push(`error: ${message}`);
    },
    alertMessage: async (message) => {
      events.push(`info: ${message}`);
      // Hands control back to the caller while the message is still open. Without this pause "info
      // closed" would be recorded before "reload", and the tests could not tell that the list
      // reloads underneath the message.
      await Promise.resolve();
      events.push('info closed');
    },
    chooseStatus: async (statuses) => {
      events.push(`statuses: ${statuses.map((s) => s.name).join(', ')}`);
      // Left out, the choice is the first status, or null for an empty list; an explicit null
      // plays "Cerrar".
      return choices.status === undefined ? (statuses[0] ?? null) : choices.status;
    },
    confirm: async ({ statusName, reasons }: ConfirmationRequest) => {
      events.push(`confirm ${statusName} (${reasons.length} reasons)`);
      // Left out, the user confirms with an empty comment; an explicit null plays "No".
      return choices.comment === undefined ? '' : choices.comment;
    },
    reschedule: async (programmed) => {
      events.push(`reschedule from ${programmed}`);
      // Here leaving the choice out cancels, so a test that expects an update has to give a
      // departure.
      return choices.departure === undefined ? null : choices.departure;
    },
    reload: () => events.push('reload'),
  };
  return { events, service, ui };
}

describe('the status change', () => {
  it('runs permissions, reasons, confirmation and change in turn, each behind its own loading, then reloads under the outcome', async () => {
    const { events, service, ui } = harness(
      { permissions: { ok: true, value: [CANCELADO, CONFIRMADO] }, reasons: { ok: true, value: [REASON] }, change: { ok: true, value: '' } },
      { comment: 'Cambio de agenda' },
    );
    await getJsonStatus(1, 5101, ui, service);
    // No status is scripted, so the first one, with id 5, is picked. The service's empty answer to
    // the change turns into the success text shown near the end.
    expect(events).toEqual([
      'loading', 'permissions of 1', 'loading closed',
      'statuses: Cancelado, Confirmado',
      'loading', 'reasons of 5', 'loading closed',
      'confirm Cancelado (1 reasons)',
      'loading', 'change 5101 to 5 with "Cambio de agenda"', 'loading closed',
      'info: Estado cambiado con Exito.', 'reload', 'info closed',
    ]);
  });

  it("shows the service's own text when it says something", async () => {
    const { events, service, ui } = harness({ permissions: { ok: true, value: [CONFIRMADO] }, reasons: { ok: true, value: [] }, change: { ok: true, value: 'Transición no permitida' } });
    await getJsonStatus(1, 5101, ui, service);
    // Any answer that arrives as ok reloads the list, even when its text turns the change down.
    expect(events.slice(-3)).toEqual(['info: Transición no permitida', 'reload', 'info closed']);
  });

  it.each([
    ['"Cerrar" on the statuses', { status: null }, 'statuses: Cancelado'],
    ['"No" on the confirmation', { comment: null }, 'confirm Cancelado (1 reasons)'],
  ])('%s ends the flow without a request', async (_name, choices, last) => {
    // No change is scripted, so sending one would throw as well as show up in the events.
    const { events, service, ui } = harness({ permissions: { ok: true, value: [CANCELADO] }, reasons: { ok: true, value: [REASON] } }, choices);
    await getJsonStatus(1, 5101, ui, service);
    expect(events.at(-1)).toBe(last);
    expect(events.some((event) => event.startsWith('change'))).toBe(false);
  });

  // Each row lets the chain get one request further than the row before and fails the last one it
  // reaches.
  it.each([
    ['the statuses', { permissions: { ok: false, text: NO_CONNECTION } } as Answers],
    ['the reasons', { permissions: { ok: true, value: [CANCELADO] }, reasons: { ok: false, text: 'Error con el servicio Api de dominio.' } } as Answers],
    ['the change', { permissions: { ok: true, value: [CANCELADO] }, reasons: { ok: true, value: [REASON] }, change: { ok: false, text: 'Dato inválido en "ChangeTripOperatingStatusResult"' } } as Answers],
  ])('stops at %s when they fail, after the loading closed, and never reloads', async (_name, answers) => {
    const { events, service, ui } = harness(answers, { comment: 'Cambio de agenda' });
    await getJsonStatus(1, 5101, ui, service);
    // The loading has to be gone before the error appears, hence the check on the last two events
    // in order.
    expect(events.at(-2)).toBe('loading closed');
    expect(events.at(-1)).toMatch(/^error: /);
    expect(events).not.toContain('reload');
  });
});

describe('the rescheduling', () => {
  it('sends what the dialog gives, then shows the message and reloads under it', async () => {
    const { events, service, ui } = harness({ update: { ok: true, value: new GetMyTripRequestResultUpdate(true, 'Viaje reprogramado.', 'TRY-1') } }, { departure: '22/12/2026 08:00' });
    await visualizar_form_fecha(5101, '23/12/2026 06:15', ui, service);
    expect(events).toEqual(['reschedule from 23/12/2026 06:15', 'loading', 'update 5101 to "22/12/2026 08:00"', 'loading closed', 'info: Viaje reprogramado.', 'reload', 'info closed']);
  });

  // A refusal arrives as ok with a false State, a failure as not ok; both must end in the error
  // dialog.
  it.each([
    ['a refusal shows its message as an error', { ok: true, value: new GetMyTripRequestResultUpdate(false, 'Fecha pasada', '') } as const, 'error: Fecha pasada'],
    ['a failure shows its text', { ok: false, text: NO_CONNECTION } as const, `error: ${NO_CONNECTION}`],
  ])('%s and keeps the list', async (_name, update, last) => {
    // The departure has no date part, yet it is sent: the chain passes on whatever the dialog
    // gives and stops only on null.
    const { events, service, ui } = harness({ update }, { departure: ' 06:15' });
    await visualizar_form_fecha(5101, '23/12/2026 06:15', ui, service);
    expect(events.slice(-2)).toEqual(['loading closed', last]);
    expect(events).not.toContain('reload');
  });

  it('"Cancelar" sends nothing', async () => {
    const { events, service, ui } = harness({}, { departure: null });
    await visualizar_form_fecha(5101, '23/12/2026 06:15', ui, service);
    // The exact list proves that not even a loading dialog opened.
    expect(events).toEqual(['reschedule from 23/12/2026 06:15']);
  });
});
