/*
 * Turns a table of app states into accessibility tests. Each entry holds a function that drives
 * the test's page to one screen or dialog and waits for it, and the loop at the end makes one test
 * per entry and text size. The text size is set first, then the entry opens its screen, then the
 * window it left showing goes to the audit helpers. Entries share no variables that change, so
 * each starts from the app's address and can be added or moved on its own. An entry's name also
 * steers the audit: names that begin with "the request form" are audited card by card, the others
 * once as they stand.
 */
import type { Page } from '@playwright/test';
import type { AdminClient } from '../server/src/admin_client.ts';
import { expect, test } from './fixtures.ts';
import { AadSignInPage } from './pages/aad_sign_in_page.ts';
import { restartWithPreferences } from './pages/app.ts';
import { expectAccessible, expectReadableAtLargeText, type SizeAllowance } from './pages/audit.ts';
import { dropDownMenu } from './pages/drop_down_list.ts';
import { ChatPage } from './pages/chat_page.ts';
import { tap } from './pages/finger.ts';
import { HistoryPage, startSignedInWithLegacyToken } from './pages/history_page.ts';
import { HomePage, startSignedIn } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { MapSection } from './pages/map_section.ts';
import { PresentPage } from './pages/present_page.ts';
import { draftCard, storedDrafts } from './pages/request_draft.ts';
import { openOperation } from './pages/request_form_page.ts';
import { rootTextPx, setTextSize } from './pages/text_size.ts';

/**
 * One row of the table. The name is the test title and the label handed to the audits, and its
 * opening words choose the audit, so renaming an entry can change how it is checked. The size
 * allowances reach the single audit and not the card-by-card one.
 */
interface Screen {
  name: string;
  /** Controls allowed under the minimum size, each with its reason. */
  allowSmall?: SizeAllowance[];
  /** The identity provider's own window, which the app's text size does not reach. */
  providerWindow?: true;
  /**
   * Brings the screen or dialog up, as a person would, and waits for it; returns the window to
   * audit when it is not the app's (the Microsoft sign-in's popup).
   */
  open(page: Page, context: { appUrl: string; control: AdminClient }): Promise<void | Page>;
}

/** Scrolls the form's content to each of its cards in turn and audits what is in sight. */
async function auditWholeForm(page: Page, screen: string, largeText: boolean): Promise<void> {
  // The count below does not wait for elements, so the first card must be visible before it is
  // read; otherwise a form still loading would count 0 cards and pass with nothing audited. The
  // cards are counted once, so a card added during the loop is not visited.
  const cards = page.locator('ion-card.vd-section');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  for (let i = 0; i < count; i++) {
    // Centring the card keeps it away from the edges of the scrolled area, where a bar could lie
    // over it.
    await cards.nth(i).evaluate((card) => card.scrollIntoView({ block: 'center' }));
    await expectAccessible(page, `${screen}, section ${i + 1} of ${count}`);
    // The reachability check is asked for on the last pass alone: with 5 cards, i = 0 to 3 pass
    // false and i = 4 passes true. It then runs once per form instead of once per card.
    if (largeText) await expectReadableAtLargeText(page, `${screen}, section ${i + 1} of ${count}`, { reachable: i === count - 1 });
  }
}

/**
 * Common start of the trip entries: signs in, opens the trip list and waits for the trip they act
 * on. It returns the list's page object so that an entry can go on to a menu or dialog; an entry
 * that wants the list itself ignores it.
 */
const history = async (page: Page, { appUrl, control }: { appUrl: string; control: AdminClient }) => {
  await startSignedInWithLegacyToken(page, appUrl, control);
  const list = new HistoryPage(page);
  await list.open();
  await expect(list.card('TRY-2026-000912')).toBeVisible();
  return list;
};

const CARLOS = 'carlos.aad@contoso-transportes.example';

/** The login of an Azure AD user, his company's Microsoft sign-in open in its window. */
const microsoftSignIn = async (page: Page, appUrl: string) => {
  // With this preference stored the app starts on the login. The carousel entry stores nothing
  // before it loads the app, and so gets the carousel.
  await restartWithPreferences(page, appUrl, { showHome: 'true' });
  const login = new LoginPage(page);
  await login.typeUser(CARLOS);
  // The tap is passed as a function, not awaited beforehand, so that the helper can be listening
  // for the new window when the tap opens it.
  const microsoft = await AadSignInPage.openedBy(page.context(), () => login.next());
  await microsoft.expectAsked();
  return microsoft;
};

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * Builds an operator's message for the hub. Each call draws a new id, so two messages with the
 * same text still count as two, and the date is written as UTC with its zone.
 */
const operatorSays = (message: string, sendDate: Date) => ({ messageId: crypto.randomUUID(), message, userFrom: 'central.trayecta', sendDate: sendDate.toISOString() });

// Every screen and dialog of the app, each one line to add.
const screens: Screen[] = [
  {
    name: 'the carousel',
    // Eight dots 16 wide and 8 apart between "Saltar" and "Siguiente": 48 each would not fit on a
    // phone. Swiping and "Siguiente" reach every page too.
    allowSmall: [{ what: /^<button\.vd-present-dot> "Ir a la página \d"$/, why: 'the page indicator' }],
    open: async (page, { appUrl }) => {
      await page.goto(appUrl);
      await expect(new PresentPage(page).skip).toBeVisible();
    },
  },
  {
    name: 'the login',
    open: async (page, { appUrl }) => {
      await restartWithPreferences(page, appUrl, { showHome: 'true' });
      await new LoginPage(page).waitForForm();
    },
  },
  {
    name: 'the password screen',
    open: async (page, { appUrl }) => {
      await restartWithPreferences(page, appUrl, { showHome: 'true' });
      const login = new LoginPage(page);
      // This user name leads to the app's own password step, where the Azure AD name used further
      // down opens the Microsoft window instead.
      await login.typeUser('ana.gomez');
      await login.next();
      await expect(page.getByText('Escribir contraseña')).toBeVisible();
    },
  },
  {
    name: 'a result dialog of the login',
    open: async (page, { appUrl }) => {
      await restartWithPreferences(page, appUrl, { showHome: 'true' });
      const login = new LoginPage(page);
      await login.typeUser('nadie.conocido');
      await login.next();
      await login.expectMessage('Validación de Usuario No completada');
    },
  },
  { name: 'home with its operations', open: async (page, { appUrl, control }) => { await startSignedIn(page, appUrl, control); await expect(new HomePage(page).operation('Ruta de personal')).toBeVisible(); } },
  { name: 'the drawer', open: async (page, { appUrl, control }) => { await startSignedIn(page, appUrl, control); await new HomePage(page).openDrawer(); } },
  {
    name: 'the country list of the drawer',
    open: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      const home = new HomePage(page);
      await home.openDrawer();
      await tap(home.countryList);
      // The menu is looked up from the page and not inside the drawer. Waiting for an option, not
      // just for the menu, keeps the audit from running on an empty list.
      await expect(dropDownMenu(page, 'Pais').getByRole('option').first()).toBeVisible();
    },
  },
  {
    name: 'the sign-out question',
    open: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      const home = new HomePage(page);
      await home.openDrawer();
      await tap(home.drawer.getByText('Cerrar Sesión'));
      // The question is left unanswered: the dialog itself is what gets audited, and a tap on
      // either button would take it away.
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  { name: 'the request form with every kind of section', open: async (page, { appUrl, control }) => { await startSignedIn(page, appUrl, control); await openOperation(page, 'Traslado al aeropuerto'); } },
  { name: 'the request form with the cost centres', open: async (page, { appUrl, control }) => { await startSignedIn(page, appUrl, control); await openOperation(page, 'Ruta de personal'); } },
  { name: 'the request form with a forced reserve', open: async (page, { appUrl, control }) => { await startSignedIn(page, appUrl, control); await openOperation(page, 'Servicio por horas'); } },
  {
    name: 'the request form offering a draft',
    open: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      const form = await openOperation(page, 'Traslado al aeropuerto');
      // One filled field is enough to give the app something to keep as a draft.
      await form.fill('Número de pasajeros', '2');
      // The draft is stored some time after the typing. Reloading before it is there would lose
      // it, and the form would come back with nothing to offer.
      await expect.poll(async () => (await storedDrafts(page)).length).toBe(1);
      await page.reload();
      // The reload leaves the form, so the same operation is opened again; the draft is offered on
      // the form it was typed in.
      await openOperation(page, 'Traslado al aeropuerto');
      // Enabled is a stronger wait than visible: the audit starts when the draft can really be
      // recovered.
      await expect(draftCard(page).recover).toBeEnabled();
    },
  },
  {
    name: 'the checkpoint sheet',
    open: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      await openOperation(page, 'Viaje entre sedes');
      await new MapSection(page).openCheckpoints('Origen');
    },
  },
  {
    name: 'the route map with both ends chosen',
    open: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      await openOperation(page, 'Viaje entre sedes');
      const map = new MapSection(page);
      await map.chooseCheckpoint('Origen', 'Sede Calle 100');
      await map.chooseCheckpoint('Destino', 'Planta Funza');
      // Choosing the second end starts the route, which is drawn later, so the audit has to wait
      // for the drawing as well as for the two fields.
      await map.expectRouteDrawn();
      // This entry does not get the card-by-card scrolling of the form entries, so the scroll
      // position set here is the one its audit starts from.
      await map.field('Sede de origen').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'the place search with results',
    open: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      await openOperation(page, 'Viaje entre sedes');
      const search = await new MapSection(page).openSearch('Sede de destino');
      await search.getByRole('searchbox', { name: 'Search' }).fill('aeropuerto');
      // The results arrive after the typing. The query is in lower case and the pattern has a
      // capital, so a button is matched by the name of a place found, not by an echo of the query.
      await expect(search.getByRole('button', { name: /Aeropuerto/ }).first()).toBeVisible();
    },
  },
  {
    name: 'the date picker of the form',
    open: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      await (await openOperation(page, 'Ruta de personal')).openPicker('Fecha del recorrido', 'Seleccione fecha');
    },
  },
  {
    name: 'the time picker of the form',
    // The clock's wheels are swiped, and Ionic draws their rows 34 high to keep the wheel's geometry.
    allowSmall: [{ what: /^<div\.picker-column-option-button> ""$/, why: "the rows of the clock's wheels" }],
    open: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      await (await openOperation(page, 'Ruta de personal')).openPicker('Hora de recogida', 'Seleccione hora');
    },
  },
  {
    name: 'a list of the form',
    open: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      const form = await openOperation(page, 'Ruta de personal');
      await tap(form.shownIn('Tipo de vehículo'));
      await expect(dropDownMenu(page, 'Tipo de vehículo').getByRole('option').first()).toBeVisible();
    },
  },
  {
    name: 'the refusal of an invalid form',
    open: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      const form = await openOperation(page, 'Traslado ejecutivo');
      // Nothing is filled in before the request is sent, which is what brings up the refusal.
      await form.solicitar();
      await form.expectDialog('Formulario inválido, verifique la información ingresada.');
    },
  },
  { name: 'the trip list', open: async (page, context) => { await history(page, context); } },
  { name: 'the historical trips', open: async (page, context) => { const list = await history(page, context); await tap(list.view('Históricos')); await expect(list.cards.first()).toBeVisible(); } },
  {
    name: 'the trips kept on the device under a failed load',
    open: async (page, { appUrl, control }) => {
      await startSignedInWithLegacyToken(page, appUrl, control);
      const list = new HistoryPage(page);
      // The trips have to be kept on the device while the service still answers, so this comes
      // before the fault is added. In the other order there would be nothing to fall back on.
      await list.openAndKeep();
      // From here on a request for the trip history loses its connection instead of getting an
      // answer.
      await control.addFault({ path: '/trip-api/api/Trip/GetHistoryTrips', drop: true });
      // The reload makes the app load the trips again, this time into the fault.
      await page.reload();
      await list.open();
      // The card is looked for inside the saved trips, so a list loaded normally would not satisfy
      // this wait.
      await expect(list.savedTrips.locator('article.vd-trip-card').first()).toBeVisible();
    },
  },
  {
    name: "a trip card's menu",
    open: async (page, context) => {
      const list = await history(page, context);
      // The card is brought into sight before its button is tapped; the list may hold it further
      // down.
      await list.reveal('TRY-2026-000912');
      await tap(list.card('TRY-2026-000912').getByRole('button', { name: 'Acciones del viaje' }));
      await expect(page.locator('ion-popover.vd-trip-menu')).toBeVisible();
    },
  },
  {
    name: 'the status choice',
    open: async (page, context) => {
      const list = await history(page, context);
      await list.action('TRY-2026-000912', 'Cambiar Estado');
      await expect(list.dialog('Cambiar Estado')).toBeVisible();
    },
  },
  {
    name: 'the status confirmation with its reasons',
    open: async (page, context) => {
      const list = await history(page, context);
      await list.action('TRY-2026-000912', 'Cambiar Estado');
      // "Cancelado" is the choice that leads on to a confirmation with reasons. The entry stops
      // there without confirming, as the open dialog is what it audits.
      await tap(list.dialog('Cambiar Estado').getByRole('button', { name: 'Cancelado' }));
      await expect(list.dialog('Confirmación')).toBeVisible();
    },
  },
  {
    name: 'the reason list of the status confirmation',
    open: async (page, context) => {
      const list = await history(page, context);
      await list.action('TRY-2026-000912', 'Cambiar Estado');
      await tap(list.dialog('Cambiar Estado').getByRole('button', { name: 'Cancelado' }));
      // The reasons are a drop-down inside the confirmation, so this entry repeats the steps of
      // the one before and goes one tap further.
      await tap(list.reasonList);
      await expect(dropDownMenu(page, 'Seleccionar Causal').getByRole('option').first()).toBeVisible();
    },
  },
  {
    name: 'the rescheduling dialog',
    open: async (page, context) => {
      const list = await history(page, context);
      await list.action('TRY-2026-000912', 'Modificar Fecha');
      await expect(list.dialog('Modificar Fecha')).toBeVisible();
    },
  },
  {
    name: 'the date picker of the rescheduling',
    open: async (page, context) => {
      const list = await history(page, context);
      await list.action('TRY-2026-000912', 'Modificar Fecha');
      await tap(list.field('Fecha'));
      await expect(list.dialog('Seleccione fecha')).toBeVisible();
    },
  },
  {
    name: 'the chat with a message in each send state under its day labels',
    open: async (page, context) => {
      const { control } = context;
      // With the operator silenced, no automatic answer joins the conversation, and the bubbles
      // are just the ones made here.
      await control.hubOperator({ enabled: false });
      // The two operator messages are pushed before the sign-in, so that they are waiting when the
      // chat opens. Five days back gives a written-out date, one day back gives "Ayer", and the
      // messages sent below give "Hoy".
      await control.pushChatMessage('5101', operatorSays('Su solicitud quedó registrada.', new Date(Date.now() - 5 * DAY_MS)));
      await control.pushChatMessage('5101', operatorSays('¿Confirma la portería norte?', new Date(Date.now() - DAY_MS)));
      const list = await history(page, context);
      await list.action('TRY-2026-000912', 'Abrir chat');
      const chat = new ChatPage(page);
      await chat.expectOpen();
      // The chat shows before its connection has joined the room. Waiting for the one join makes
      // sure that the first message goes out over a live connection and can reach "Eviado".
      await expect.poll(async () => (await control.hubConnections()).flatMap((c) => c.rooms)).toEqual(['5101']);
      await chat.send('Sí, la portería norte');
      await expect(chat.bubble('Sí, la portería norte')).toContainText('Eviado');
      // Refused until the flush gives up on it.
      await control.hubSendMode('fail');
      await chat.send('¿Ya llegó el conductor?');
      // Losing the connection makes the app connect again and flush its waiting messages, which
      // the hub still refuses.
      await control.dropHubConnections();
      // The flush makes several attempts with pauses between them before it gives up, which takes
      // longer than the usual wait of an expectation.
      await expect(chat.bubble('¿Ya llegó el conductor?')).toContainText('Error al enviar', { timeout: 20_000 });
      // Taken by the hub, which never says so.
      await control.hubSendMode('hang', 1);
      await chat.send('Estoy en la entrada');
      // This message comes last because its state is the passing one: the audit must run while it
      // still reads "Enviando", and a dropped connection would send it again.
      await expect(chat.bubble('Estoy en la entrada')).toContainText('Enviando');
      // A list of patterns demands exactly as many labels, in this order. The first one fits a
      // date such as "March 5, 2026"; a second "Hoy" above a later message would fail.
      await expect(page.locator('.chat-screen .vd-day-label__box')).toHaveText([/^\w+ \d+, \d{4}$/, 'Ayer', 'Hoy']);
    },
  },
  { name: 'the Microsoft sign-in page', providerWindow: true, open: async (page, { appUrl }) => (await microsoftSignIn(page, appUrl)).popup },
  {
    name: 'the Microsoft sign-in page refusing a wrong password',
    providerWindow: true,
    open: async (page, { appUrl }) => {
      const microsoft = await microsoftSignIn(page, appUrl);
      // The password is wrong on purpose; the provider's page stays open with its refusal.
      await microsoft.signInRefused(CARLOS, 'otra-clave');
      // Returning the popup points the audit at the provider's window. Without it the loop would
      // fall back to the app's page behind.
      return microsoft.popup;
    },
  },
  {
    name: 'the login waiting for the Microsoft sign-in',
    open: async (page, { appUrl }) => {
      // The popup is neither used nor closed: closing it would end the sign-in and with it the
      // loading dialog that this entry audits.
      await microsoftSignIn(page, appUrl);
      // The newest one: the loading of the user check may still be fading out beside it.
      await expect(page.locator('ion-loading').filter({ visible: true }).last()).toBeVisible();
      // The popup opened in front. The app's page is brought back because nothing is returned
      // here, so the audit runs on it.
      await page.bringToFront();
    },
  },
  {
    name: 'a result dialog of the Azure AD sign-in',
    open: async (page, { appUrl }) => {
      const microsoft = await microsoftSignIn(page, appUrl);
      // Another account signs in than the one typed on the login, and the mismatch is what raises
      // the dialog.
      await microsoft.signIn('mateo.ortiz@contoso-transportes.example', 'Contoso#2026');
      await new LoginPage(page).expectMessage('Ingreso no autorizado, usuario incorrecto.');
    },
  },
];

// At the default text size, and at twice it (the browser's or the phone's text size setting):
// there, besides the audit, no text may be cut off or spill over and every control stays reachable.
const textSizes = [100, 200];

// The tests are declared while the module loads. The percentage in the group's title keeps the two
// runs of one screen apart, since their own titles start alike.
for (const percent of textSizes) {
  const largeText = percent > 100;
  test.describe(`accessibility at ${percent} % text`, () => {
    for (const screen of screens) {
      // The size set for the app does not reach the provider's window, so an enlarged run there
      // would only repeat the run at 100 %.
      if (largeText && screen.providerWindow) continue;
      const checks = largeText ? 'no serious violation, targets of 48 × 48, fields named by their labels, no text cut off, every control reachable' : 'no serious violation, targets of 48 × 48, fields named by their labels';
      test(`${screen.name}: ${checks}`, async ({ page, appUrl, control }) => {
        // The size is set before the screen opens, so the app lays itself out at that size from
        // its first paint.
        await setTextSize(page, percent);
        // An entry that returns nothing left its screen on the app's page, so that page is the
        // fallback.
        const shown = (await screen.open(page, { appUrl, control })) ?? page;
        // Shows that the setting took hold: 16 px at 100 % and 32 px at 200 %. Without this check
        // the enlarged tests could pass at the normal size. A provider window is left out, as its
        // root size is not the app's to set.
        if (shown === page) expect(await rootTextPx(page)).toBe((16 * percent) / 100);
        // A form is longer than the screen, so one audit would see just a part of it. The test is
        // on the start of the name: "the date picker of the form" is not meant and takes the other
        // branch.
        if (screen.name.startsWith('the request form')) await auditWholeForm(shown, screen.name, largeText);
        else {
          // For an entry without allowances this passes undefined, so no control is excused for
          // its size.
          await expectAccessible(shown, screen.name, screen.allowSmall);
          if (largeText) await expectReadableAtLargeText(shown, screen.name);
        }
      });
    }
  });
}
