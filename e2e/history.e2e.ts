import { expect, test } from './fixtures.ts';
import { HomePage } from './pages/home_page.ts';
import { HistoryPage, startSignedInWithLegacyToken, tripAnswer } from './pages/history_page.ts';
import { tap } from './pages/finger.ts';

/**
 * Serves both to register faults and to count requests, so the faulted path and the counted path
 * cannot drift apart.
 */
const HISTORY = '/trip-api/api/Trip/GetHistoryTrips';
/**
 * Failure cases append their detail straight after the final space, as in "Más detalle: Respuesta
 * del Api no encontrada"; used alone, it stands for an answer that gives no detail.
 */
const EMPTY_HISTORY = 'El usuario no registra viajes e historicos asociado para tratamiento de operación.\nMás detalle: ';

/** The text of the error card exactly, its line break included. */
const cardText = (page: HistoryPage) => page.errorCard().locator('.vd-history-error__text');

test.describe('the trip list', () => {
  test('splits the trips between the two views, shows a trip of neither kind in neither, and switches without asking again', async ({ page, appUrl, control }) => {
    await startSignedInWithLegacyToken(page, appUrl, control);
    const history = new HistoryPage(page);
    await history.open();
    await expect(history.view('Viajes Activos')).toHaveAttribute('aria-pressed', 'true');
    await expect(history.view('Históricos')).toHaveAttribute('aria-pressed', 'false');
    // The whole array is compared, so a missing card, an extra one or a different order fails.
    // These five and the three under "Históricos" are separate sets.
    expect(await history.codes()).toEqual(['TRY-2026-000912', 'TRY-2026-000897', 'TRY-2026-000874', 'TRY-2026-000861', 'TRY-2026-000855']);
    await expect(history.card('TRY-2026-000912').getByRole('button', { name: 'Acciones del viaje' })).toBeVisible();

    await tap(history.view('Históricos'));
    await expect(history.view('Históricos')).toHaveAttribute('aria-pressed', 'true');
    await expect(history.view('Viajes Activos')).toHaveAttribute('aria-pressed', 'false');
    // TRY-2026-000640 is neither active nor historical.
    expect(await history.codes()).toEqual(['TRY-2026-000733', 'TRY-2026-000702', 'TRY-2026-000688']);
    // A count of zero demands that the button is absent, not merely hidden: a historical trip
    // offers no actions, while the active one above does.
    await expect(history.card('TRY-2026-000733').getByRole('button', { name: 'Acciones del viaje' })).toHaveCount(0);

    await tap(history.view('Viajes Activos'));
    await expect(history.card('TRY-2026-000912')).toBeVisible();
    // One request covers the opening and both switches. A view that loaded its own trips would
    // bring the count to two or three.
    expect(await control.requests({ path: HISTORY })).toHaveLength(1);
  });

  test('draws each block of a card only when it has something to show', async ({ page, appUrl, control }) => {
    await startSignedInWithLegacyToken(page, appUrl, control);
    const history = new HistoryPage(page);
    await history.open();

    const bare = history.card('TRY-2026-000912');
    await expect(bare.locator('.vd-trip-card__title')).toHaveText('Traslado al aeropuerto');
    await expect(bare.locator('.vd-trip-card__departure')).toHaveText('23/12/2026 06:15');
    // An array expects one element per entry, in order, so this also fixes that the departure
    // point comes before the destination.
    await expect(bare.locator('.vd-trip-card__place-name')).toHaveText(['Sede Calle 100', 'Aeropuerto El Dorado - Muelle Nacional']);
    await expect(bare.locator('img.vd-trip-card__arrow')).toHaveAttribute('src', /assets\/arrow\.png$/);
    // Both selectors sit in one locator, so a count of zero means that neither the vehicle block
    // nor the guest block exists, not even as an empty frame.
    await expect(bare.locator('.vd-trip-card__vehicle, .vd-trip-card__guest')).toHaveCount(0);
    const badge = bare.locator('.vd-trip-card__badge');
    await expect(badge).toHaveText('Solicitado');
    // The border in the status colour; the text in its shade that reads on white (4.5 : 1).
    await expect(badge).toHaveCSS('border-top-color', 'rgb(30, 136, 229)');
    // On white the border blue reaches only about 3.7 : 1. Scaling its channels by about 0.89 (30
    // to 27, 136 to 121, 229 to 205) brings the text to about 4.5 : 1 and keeps the hue.
    await expect(badge).toHaveCSS('color', 'rgb(27, 121, 205)');

    const full = history.card('TRY-2026-000897');
    await expect(full.locator('.vd-trip-card__vehicle > span')).toHaveText(['JKT-482', 'Jorge Ramírez', 'Camioneta', '3105550101']);
    // The guest block has its label as the first of four spans. The third has no value for this
    // trip but is still drawn, so the telephone stays fourth.
    await expect(full.locator('.vd-trip-card__guest > span')).toHaveText(['Invitado:', 'Carolina Pérez', '', '3105551234']);
    await expect(full.locator('.vd-trip-card__badge')).toHaveCSS('border-top-color', 'rgb(67, 160, 71)');
    await expect(full.locator('.vd-trip-card__badge')).toHaveCSS('color', 'rgb(56, 134, 60)');

    // Only a driver's telephone, and only a guest's telephone.
    const phones = history.card('TRY-2026-000861');
    await phones.scrollIntoViewIfNeeded();
    // The empty strings count: the three spans without a value must still exist, or the array
    // would differ in length and the telephone would lose its place at the end.
    await expect(phones.locator('.vd-trip-card__vehicle > span')).toHaveText(['', '', '', '3205550188']);
    await expect(phones.locator('.vd-trip-card__guest > span')).toHaveText(['Invitado:', '', '', '3005550142']);
  });

  test('a telephone on a card is a link to the dialler named after whom it calls and the number; a text that is no number stays text', async ({ page, appUrl, control }) => {
    // A browser hands "tel:" to the phone's dialler; here the tap is only noted.
    await page.addInitScript(() => {
      // Init scripts run only in documents loaded after they are added, so this has to come before
      // the sign-in opens the app. The list hangs on window so that the test can read it back
      // later.
      const dialled: string[] = [];
      (window as unknown as { dialled: string[] }).dialled = dialled;
      // Listening in the capture phase on document notes the click before handlers deeper in the
      // page run, so one that stops propagation cannot hide it.
      document.addEventListener(
        'click',
        (event) => {
          // At document level the event target is retargeted to the shadow host, so the link is
          // looked for along the composed path, which also lists nodes inside open shadow roots.
          const link = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
          if (link?.href.startsWith('tel:')) {
            dialled.push(link.getAttribute('href') ?? '');
            event.preventDefault();
          }
        },
        true,
      );
    });
    // The third trip carries the two hard cases together: a driver's number with a plus sign,
    // spaces, brackets and a hyphen, and a guest telephone that is only words.
    await control.addFault({
      path: HISTORY,
      status: 200,
      body: {
        data: [
          tripAnswer('TRY-2026-000897'),
          tripAnswer('TRY-2026-000861'),
          tripAnswer('TRY-2026-000874', { driverFullName: 'Luis Peña', driverPhone: '+57 (310) 555-0199', guestName: 'Marta Gil', guestPhone: 'en recepción' }),
        ],
      },
    });
    await startSignedInWithLegacyToken(page, appUrl, control);
    const history = new HistoryPage(page);
    await history.open();

    const full = history.card('TRY-2026-000897');
    // With exact matching the accessible name must be the whole phrase, person and number,
    // although the visible text checked below is the number alone.
    const driver = full.getByRole('link', { name: 'Llamar a Jorge Ramírez, 3105550101', exact: true });
    await expect(driver).toHaveAttribute('href', 'tel:3105550101');
    await expect(driver).toHaveText('3105550101');
    await expect(full.getByRole('link', { name: 'Llamar a Carolina Pérez, 3105551234', exact: true })).toHaveAttribute('href', 'tel:3105551234');

    // Without names, the link says whom it calls.
    const nameless = history.card('TRY-2026-000861');
    await expect(nameless.getByRole('link', { name: 'Llamar al conductor, 3205550188', exact: true })).toHaveAttribute('href', 'tel:3205550188');
    await expect(nameless.getByRole('link', { name: 'Llamar al invitado, 3005550142', exact: true })).toHaveAttribute('href', 'tel:3005550142');

    // The number as the server wrote it, dialled as digits after its "+"; a text that is no number is no link.
    const written = history.card('TRY-2026-000874');
    await written.scrollIntoViewIfNeeded();
    // Traced: "+57 (310) 555-0199" loses its spaces, brackets and hyphen and becomes
    // "+573105550199" in the href, while the name and the visible text keep the server's spelling.
    await expect(written.getByRole('link', { name: 'Llamar a Luis Peña, +57 (310) 555-0199', exact: true })).toHaveAttribute('href', 'tel:+573105550199');
    await expect(written.locator('.vd-trip-card__vehicle > span').last()).toHaveText('+57 (310) 555-0199');
    await expect(written.locator('.vd-trip-card__guest > span').last()).toHaveText('en recepción');
    // The single link is the driver's number. A second one would mean that "en recepción" had been
    // turned into something to dial.
    await expect(written.getByRole('link')).toHaveCount(1);

    // A tap dials, and neither opens the card's menu nor moves the list.
    const scrollTop = () => page.evaluate(() => document.querySelector('ion-content.vd-history .ion-content-scroll-host')!.scrollTop);
    // Read after the card has been scrolled into view; taken earlier, that scrolling would itself
    // count as the list moving.
    const before = await scrollTop();
    await tap(written.getByRole('link', { name: 'Llamar a Luis Peña, +57 (310) 555-0199', exact: true }));
    // Comparing the whole list also catches a tap that dials twice. Polling allows for the click
    // being noted a moment after the tap returns.
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:+573105550199']);
    expect(await scrollTop()).toBe(before);
    await expect(page.locator('ion-popover.vd-trip-menu')).toBeHidden();
    await expect(written).toBeVisible();
  });

  test('a card whose date or colour cannot be read shows them as they came, in grey, and the others as usual', async ({ page, appUrl, control }) => {
    // Both trips travel in one answer, which shows that an unreadable date or colour in one does
    // not spoil its neighbour or turn the list into an error card.
    await control.addFault({
      path: HISTORY,
      status: 200,
      body: { data: [tripAnswer('TRY-2026-000912', { programmedDateTime: 'mañana temprano', color: 'rojo' }), tripAnswer('TRY-2026-000897', { programmedDateTime: '2/1/2027 7:05' })] },
    });
    await startSignedInWithLegacyToken(page, appUrl, control);
    const history = new HistoryPage(page);
    await history.open();
    const odd = history.card('TRY-2026-000912');
    await expect(odd.locator('.vd-trip-card__departure')).toHaveText('mañana temprano');
    // The border in the grey; the text in its darker shade that reads on white.
    await expect(odd.locator('.vd-trip-card__badge')).toHaveCSS('border-top-color', 'rgb(158, 158, 158)');
    // The fallback follows the same rule as the status colours: grey 158 on white gives about 2.7
    // : 1, so the text is darkened to 118, about 4.5 : 1.
    await expect(odd.locator('.vd-trip-card__badge')).toHaveCSS('color', 'rgb(118, 118, 118)');
    // "2/1/2027 7:05" is readable, so it is shown with day, month and hour padded to two digits,
    // unlike the text above, which passes through unchanged.
    await expect(history.card('TRY-2026-000897').locator('.vd-trip-card__departure')).toHaveText('02/01/2027 07:05');

    // Its rescheduling opens with both fields empty.
    await history.action('TRY-2026-000912', 'Modificar Fecha');
    await expect(history.dialog('Modificar Fecha')).toBeVisible();
    // "mañana temprano" yields neither a date nor a time, so the dialog must leave both for the
    // user to fill in instead of proposing a value.
    await expect(history.field('Fecha')).toHaveValue('');
    await expect(history.field('Hora')).toHaveValue('');
    await tap(history.dialog('Modificar Fecha').getByRole('button', { name: 'Cancelar' }));
    await expect(history.dialog('Modificar Fecha')).toBeHidden();
  });

  test('server texts show as text, never as markup', async ({ page, appUrl, control }) => {
    // If this were parsed as HTML, the image would fail to load and its onerror would set
    // window.hacked, so the injection would leave a trace even if the element were removed
    // afterwards.
    const markup = '<b>Sede</b> <img src=x onerror="window.hacked=1">';
    await control.addFault({
      path: HISTORY,
      status: 200,
      body: { data: [tripAnswer('TRY-2026-000912', { operationtypeName: '<i>Traslado</i>', departurePointName: markup, state: '<u>Solicitado</u>', guestName: '<script>x</script>' })] },
    });
    await startSignedInWithLegacyToken(page, appUrl, control);
    const history = new HistoryPage(page);
    await history.open();
    const card = history.card('TRY-2026-000912');
    await expect(card.locator('.vd-trip-card__title')).toHaveText('<i>Traslado</i>');
    await expect(card.locator('.vd-trip-card__place-name').first()).toHaveText(markup);
    await expect(card.locator('.vd-trip-card__badge')).toHaveText('<u>Solicitado</u>');
    // The image selector names src="x" because the card has an image of its own, the arrow between
    // the places, which a plain "img" would also match.
    await expect(card.locator('b, img[src="x"], u, i, script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('an answer with historical trips only shows the selector and no card until "Históricos"', async ({ page, appUrl, control }) => {
    // One trip is historical and the other of neither kind, so the active view is empty although
    // the answer is not. That is why the selector stays, unlike for a user without trips.
    await control.addFault({ path: HISTORY, status: 200, body: { data: [tripAnswer('TRY-2026-000733'), tripAnswer('TRY-2026-000640')] } });
    await startSignedInWithLegacyToken(page, appUrl, control);
    const history = new HistoryPage(page);
    await history.open();
    await expect(history.view('Viajes Activos')).toBeVisible();
    await expect(history.cards).toHaveCount(0);
    await tap(history.view('Históricos'));
    await expect(history.card('TRY-2026-000733')).toBeVisible();
    await expect(history.cards).toHaveCount(1);
    expect(await control.requests({ path: HISTORY })).toHaveLength(1);
  });

  test('pulling down keeps turning for a second, then shows the spinner until the new answer is in', async ({ page, appUrl, control }) => {
    await startSignedInWithLegacyToken(page, appUrl, control);
    const history = new HistoryPage(page);
    await history.open();
    await expect(history.card('TRY-2026-000912')).toBeVisible();
    // Registered only once the first list is visible, otherwise the opening load could use up its
    // single time. The 1500 ms delay holds the answer back long enough to see the spinner, and the
    // lone different trip shows that the list was replaced.
    await control.addFault({ path: HISTORY, delayMs: 1500, status: 200, body: { data: [tripAnswer('TRY-2026-000855')] }, times: 1 });

    await history.pullDown();
    await expect(page.locator('ion-content.vd-history ion-refresher-content')).toBeVisible();
    await expect(history.spinner).toBeVisible();
    // Counted while the spinner shows: the opening plus one pull. A third request would mean that
    // the pull loads twice.
    expect(await control.requests({ path: HISTORY })).toHaveLength(2);
    await expect(history.card('TRY-2026-000855')).toBeVisible();
    await expect(history.card('TRY-2026-000912')).toHaveCount(0);
    await expect(history.spinner).toHaveCount(0);
  });

  for (const { name, fault, text } of [
    { name: 'a body that is not JSON', fault: { status: 200, rawBody: '<html></html>', contentType: 'text/html' }, text: 'snapshot error: Respuesta no válida: el servidor no respondió con JSON' },
    { name: 'a 500 with an empty list', fault: { status: 500, body: { data: [], code: 500, message: 'Error', detail: null } }, text: EMPTY_HISTORY },
  ]) {
    test(`after ${name} on a pull, pulling the card brings the trips back`, async ({ page, appUrl, control }) => {
      await startSignedInWithLegacyToken(page, appUrl, control);
      const history = new HistoryPage(page);
      await history.open();
      await expect(history.card('TRY-2026-000912')).toBeVisible();
      // Limited to one use, so the first pull fails and the second gets the seeded trips again.
      await control.addFault({ path: HISTORY, ...fault, times: 1 });

      await history.pullDown();
      await expect(cardText(history)).toHaveText(text, { useInnerText: true });
      // This pull starts from the error card, so pulling has to keep working when there is no list
      // on the screen.
      await history.pullDown();
      await expect(history.card('TRY-2026-000912')).toBeVisible();
      await expect(history.errorCard()).toHaveCount(0);
      // Three requests: the opening, the pull that failed and the pull that recovered.
      expect(await control.requests({ path: HISTORY })).toHaveLength(3);
    });
  }
});

test.describe('a history without trips', () => {
  test('a user without trips sees the empty-history card with nothing after "Más detalle: "', async ({ page, appUrl, control }) => {
    await startSignedInWithLegacyToken(page, appUrl, control, 'diego.fernandez');
    const history = new HistoryPage(page);
    await history.open();
    await expect(cardText(history)).toHaveText(EMPTY_HISTORY, { useInnerText: true });
    // Without trips there is nothing to split, so the view selector is absent as well as the
    // cards.
    await expect(history.view('Viajes Activos')).toHaveCount(0);
  });

  test.describe('failures', () => {
    // The expected texts take two forms: the empty-history sentence, with or without a detail
    // after it, and a "snapshot error: " prefix for a lost connection or a body that is not JSON.
    // The first case drops the HEAD request to "/" and leaves the history path alone.
    const cases = [
      { name: 'no Internet', fault: { method: 'HEAD', path: '/', drop: true }, text: `${EMPTY_HISTORY}Respuesta del Api no encontrada` },
      { name: 'a 500 with an empty list', fault: { path: HISTORY, status: 500, body: { data: [], code: 500, message: 'Error', detail: null } }, text: EMPTY_HISTORY },
      { name: 'a trip member of the wrong type', fault: { path: HISTORY, status: 200, body: { data: [tripAnswer('TRY-2026-000912', { active: '1' })] } }, text: `${EMPTY_HISTORY}Dato inválido en "data.0.active": esperado number, recibido "1"` },
      { name: 'a dropped connection', fault: { path: HISTORY, drop: true }, text: 'snapshot error: no hubo comunicación con el servidor' },
      { name: 'a body that is not JSON', fault: { path: HISTORY, status: 200, rawBody: '<html></html>', contentType: 'text/html' }, text: 'snapshot error: Respuesta no válida: el servidor no respondió con JSON' },
    ];
    for (const { name, fault, text } of cases) {
      test(`${name} shows its text in the card`, async ({ page, appUrl, control }) => {
        await startSignedInWithLegacyToken(page, appUrl, control);
        const home = new HomePage(page);
        // Waiting for the home page to show its operations keeps the fault away from the sign-in
        // and home loading, so that it is the history page that meets it.
        await expect(home.operation('Traslado al aeropuerto')).toBeVisible();
        await control.addFault(fault);
        const history = new HistoryPage(page);
        await history.open();
        await expect(cardText(history)).toHaveText(text, { useInnerText: true });
      });
    }
  });
});

test.describe('the page', () => {
  test('"Abrir chat" opens the chat of the trip with the user name in capitals, and back returns to the list as it was', async ({ page, appUrl, control }) => {
    await startSignedInWithLegacyToken(page, appUrl, control);
    const history = new HistoryPage(page);
    await history.open();
    // A locator is resolved when it is used, so it can be defined before the menu is open.
    const entry = page.locator('ion-popover.vd-trip-menu ion-item').filter({ hasText: 'Abrir chat' });
    await tap(history.card('TRY-2026-000912').getByRole('button', { name: 'Acciones del viaje' }));
    await expect(entry.locator('.vd-trip-menu__badge')).toHaveText('Nuevo');
    // The label and its badge are compared as one run of text with no space between them, hence
    // "Abrir chatNuevo".
    await expect(page.locator('ion-popover.vd-trip-menu ion-item')).toHaveText(['Modificar Fecha', 'Cambiar Estado', 'Abrir chatNuevo']);
    await tap(entry);
    const bar = page.locator('.chat-screen ion-toolbar');
    // Text is compared as it stands in the DOM, so the capitals must be in the content itself; a
    // CSS text-transform over "ana.gomez" would not pass.
    await expect(bar.locator('.vd-chat-bar__user')).toHaveText('ANA.GOMEZ');
    await expect(bar.locator('.vd-chat-bar__room')).toHaveText('#5101');
    await expect(page.locator('.chat-screen').getByRole('textbox', { name: 'Mensaje', exact: true }).first()).toBeVisible();
    await page.goBack();
    await expect(history.card('TRY-2026-000912')).toBeVisible();
    // Coming back from the chat keeps the loaded list, so the count stays at one, whereas
    // returning through the tab loads again.
    expect(await control.requests({ path: HISTORY })).toHaveLength(1);
  });

  test('the page opens its chat hub connection with it and closes it when the operations are shown again', async ({ page, appUrl, control }) => {
    await startSignedInWithLegacyToken(page, appUrl, control);
    // The zero before opening proves that signing in makes no hub connection, so the one seen next
    // belongs to this page.
    expect(await control.hubConnections()).toHaveLength(0);
    const history = new HistoryPage(page);
    await history.open();
    // Polled because the connection is made in the background. Comparing the list of names also
    // fails if the same user holds two connections.
    await expect.poll(async () => (await control.hubConnections()).map((c) => c.userName)).toEqual(['ana.gomez']);
    await tap(new HomePage(page).tab('Solicitudes'));
    await expect.poll(async () => (await control.hubConnections()).length).toBe(0);
  });

  test('each visit of "Mis Viajes" loads the trips again', async ({ page, appUrl, control }) => {
    await startSignedInWithLegacyToken(page, appUrl, control);
    const history = new HistoryPage(page);
    await history.open();
    await expect(history.card('TRY-2026-000912')).toBeVisible();
    // Leaving with "Históricos" selected is what gives the later check its meaning: the new visit
    // must start on "Viajes Activos" and not restore the old choice.
    await tap(history.view('Históricos'));
    await tap(new HomePage(page).tab('Solicitudes'));
    await history.open();
    await expect(history.view('Viajes Activos')).toHaveAttribute('aria-pressed', 'true');
    await expect(history.card('TRY-2026-000912')).toBeVisible();
    // One request for each of the two visits; changing the view in between adds none.
    expect(await control.requests({ path: HISTORY })).toHaveLength(2);
  });
});
