/*
 * Tests the trip chat against a hub whose behaviour each test steers: whether the operator
 * answers, whether a send is completed, refused or left hanging, and what the missed-messages call
 * returns. A test sets the hub up, signs in, opens the trip list and from there the chat, and
 * mostly waits until the connection has joined the room before it relies on live traffic. Results
 * are read in three places that must agree: the bubbles on the screen, the outbox kept on the
 * device and the messages the room holds on the server. Most tests silence the operator so that
 * the lists can be compared whole.
 */
import { expect, test } from './fixtures.ts';
import { ChatPage } from './pages/chat_page.ts';
import { HistoryPage, startSignedInWithLegacyToken } from './pages/history_page.ts';
import type { Page } from '@playwright/test';
import type { AdminClient } from '../server/src/admin_client.ts';

/** Trip TRY-2026-000912 of ana.gomez; its room starts empty. */
const TRIP = 'TRY-2026-000912';
/**
 * The room of the trip above. The hub's calls and the outbox use it as a text key, and the chat's
 * bar shows it as "#5101".
 */
const ROOM = '5101';
const OPERATOR = 'central.trayecta';
/**
 * Going back by whole multiples lands on the same clock time of an earlier day, as Bogotá keeps
 * one offset all year.
 */
const DAY_MS = 86_400_000;

/** The day label of an instant, as the phone (in Bogotá) writes days before yesterday. */
const englishDay = (date: Date) => new Intl.DateTimeFormat('en-US', { timeZone: 'America/Bogota', month: 'long', day: 'numeric', year: 'numeric' }).format(date);

/**
 * Each call draws a new id, so messages with equal text stay separate. One test replaces the id to
 * make an unreadable message.
 */
const operatorSays = (message: string, sendDate: Date) => ({ messageId: crypto.randomUUID(), message, userFrom: OPERATOR, sendDate: sendDate.toISOString() });

/**
 * Needs the trip list to be open already, and can be called again after going back to it.
 */
async function openChat(page: Page): Promise<ChatPage> {
  const history = new HistoryPage(page);
  await history.action(TRIP, 'Abrir chat');
  const chat = new ChatPage(page);
  await chat.expectOpen();
  return chat;
}

const OFFLINE_TEXT = 'Sin conexión. Los mensajes se enviarán al volver la conexión.';

/** The largest difference of any channel of any pixel of the PNG from the CSS colour "rgb(r, g, b)". */
async function farthestFrom(page: Page, png: Buffer, colour: string): Promise<number> {
  // The picture is decoded in the browser, which has a PNG decoder and a canvas. It crosses over
  // as a plain array of numbers, because the arguments are serialised.
  return page.evaluate(
    async ({ bytes, colour }) => {
      // "rgb(220, 248, 198)" gives 220, 248 and 198. The first three numbers are used, so an alpha
      // value would be ignored.
      const [r, g, b] = colour.match(/\d+/g)!.map(Number);
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let furthest = 0;
      // Each pixel takes four bytes and the fourth, alpha, is skipped. Against 220, 248, 198 a
      // pixel of 214, 248, 200 differs by 6, 0 and 2, which counts as 6. Taking the maximum lets a
      // single dark pixel show, where an average would hide it.
      for (let i = 0; i < data.length; i += 4) furthest = Math.max(furthest, Math.abs(data[i]! - r!), Math.abs(data[i + 1]! - g!), Math.abs(data[i + 2]! - b!));
      return furthest;
    },
    { bytes: [...png], colour },
  );
}

/** The texts the room on the server holds, in its order. */
const roomTexts = async (control: AdminClient) => (await control.chatMessages(ROOM)).map((m) => ('message' in m ? m.message : m.Message));

test.describe('the chat screen', () => {
  test('shows the stored, the missed and a live message by local day, as text, wrapped inside the bubble', async ({ page, appUrl, control }) => {
    await control.hubOperator({ enabled: false });
    // The moment is read once, so the dates derived from it keep their distances.
    const now = Date.now();
    const older = new Date(now - 5 * DAY_MS);
    await control.pushChatMessage(ROOM, operatorSays('Su solicitud quedó registrada.', older));
    await control.pushChatMessage(ROOM, operatorSays('¿Confirma la portería norte?', new Date(now - DAY_MS)));
    await startSignedInWithLegacyToken(page, appUrl, control);
    await new HistoryPage(page).open();

    let chat = await openChat(page);
    await expect(chat.bar.locator('.vd-chat-bar__user')).toHaveText('ANA.GOMEZ');
    await expect(chat.bar.locator('.vd-chat-bar__room')).toHaveText(`#${ROOM}`);
    await expect(chat.bubble('¿Confirma la portería norte?')).toBeVisible();
    // An entry's day is the label drawn above it. The whole list is compared, so an extra bubble
    // or a changed order fails too.
    expect((await chat.entries()).map((e) => [e.day, e.text, e.outgoing])).toEqual([
      [englishDay(older), 'Su solicitud quedó registrada.', false],
      ['Ayer', '¿Confirma la portería norte?', false],
    ]);
    await chat.back();

    // Sent while the user was away: fetched on the next visit, beside the stored ones.
    const markup = '<b>urgente</b> <img src="x" onerror="document.title=\'roto\'">';
    // 40 × 6 = 240 letters without a space, so the text fits only if the bubble breaks inside the
    // word.
    const longWord = 'Muelle'.repeat(40);
    await control.pushChatMessage(ROOM, operatorSays(markup, new Date()));
    await control.pushChatMessage(ROOM, operatorSays(longWord, new Date()));
    chat = await openChat(page);
    await expect(chat.bubble(longWord)).toBeVisible();
    // The next message is meant to arrive live. Pushed before the room is joined, it could come
    // with the missed ones instead, and the live path would go untested.
    await expect.poll(async () => (await control.hubConnections()).flatMap((c) => c.rooms)).toEqual([ROOM]);
    await control.pushChatMessage(ROOM, operatorSays('El conductor va en camino.', new Date()));
    await expect(chat.bubble('El conductor va en camino.')).toBeVisible();
    // A label is drawn at the first message of a day: the markup message opens "Hoy" and the two
    // after it have null.
    expect((await chat.entries()).map((e) => [e.day, e.text])).toEqual([
      [englishDay(older), 'Su solicitud quedó registrada.'],
      ['Ayer', '¿Confirma la portería norte?'],
      ['Hoy', markup],
      [null, longWord],
      [null, 'El conductor va en camino.'],
    ]);
    // The markup must stay text: had it been inserted as HTML, these elements would exist.
    await expect(page.locator('.chat-screen .vd-bubble b, .chat-screen .vd-bubble img')).toHaveCount(0);
    // The image's error handler would have set this title, so it tells whether the script in the
    // message ran.
    expect(await page.title()).not.toBe('roto');
    const box = await chat.bubble(longWord).boundingBox();
    // 70 % of 390 is 273; the half pixel allows for rounding in the layout.
    expect(box!.width).toBeLessThanOrEqual(390 * 0.7 + 0.5);

    await chat.back();
    // Leaving the chat has to take the connection out of the room. The list is empty both when the
    // connection has left the room and when it is gone.
    await expect.poll(async () => (await control.hubConnections()).flatMap((c) => c.rooms)).toEqual([]);
  });

  test('a message sent shows "Enviando", then "Eviado", once beside the operator\'s answer; the enter key sends nothing', async ({ page, appUrl, control }) => {
    // In this test the operator does answer, to show that the answer and the user's own message
    // stand side by side.
    await control.hubOperator({ delayMs: 300 });
    await startSignedInWithLegacyToken(page, appUrl, control);
    await new HistoryPage(page).open();
    const chat = await openChat(page);
    await expect.poll(async () => (await control.hubConnections()).flatMap((c) => c.rooms)).toEqual([ROOM]);

    await chat.write('Voy saliendo');
    await chat.input.press('Enter');
    // The enter key must neither send nor clear the text, so both the field and the room are
    // checked.
    await expect(chat.input).toHaveValue('Voy saliendo');
    expect(await roomTexts(control)).toEqual([]);

    // The completion is held back: the hub has the message and sends it back, and it still shows once.
    await control.hubSendMode('hang', 1);
    await chat.send('Voy saliendo');
    await expect(chat.bubble('Voy saliendo')).toContainText('Enviando');
    // The operator's wording is not fixed here: any text is accepted in second place and read on
    // the next line.
    await expect.poll(() => roomTexts(control)).toEqual(['Voy saliendo', expect.any(String)]);
    const answer = (await roomTexts(control))[1]!;
    await expect(chat.bubble(answer)).toBeVisible();
    // Having its own message sent back by the hub does not settle it: without the completion it
    // goes on reading "Enviando".
    await expect(chat.bubble('Voy saliendo')).toContainText('Enviando');

    // The connection drops with the completion lost; the flush sends the message again under its id.
    await control.dropHubConnections();
    await expect(chat.bubble('Voy saliendo')).toContainText('Eviado');
    // The message was sent twice but is held once, because the second sending carries the same id.
    expect(await roomTexts(control)).toEqual(['Voy saliendo', answer]);
    expect((await chat.entries()).map((e) => [e.day, e.text, e.outgoing, e.state])).toEqual([
      ['Hoy', 'Voy saliendo', true, 'Eviado'],
      [null, answer, false, null],
    ]);
    // The room's key has gone with its last message; an empty list under the key would not pass.
    expect(await chat.outbox()).toEqual({});
  });

  test('a message the hub refuses fails after the four attempts of the flush; a tap sends it and the outbox empties', async ({ page, appUrl, control }) => {
    await control.hubOperator({ enabled: false });
    await startSignedInWithLegacyToken(page, appUrl, control);
    await new HistoryPage(page).open();
    const chat = await openChat(page);
    await expect.poll(async () => (await control.hubConnections()).flatMap((c) => c.rooms)).toEqual([ROOM]);

    await control.hubSendMode('fail');
    await chat.send('¿Ya llegó el conductor?');
    await expect(chat.bubble('¿Ya llegó el conductor?')).toContainText('Enviando');
    // The message is in the outbox while it is still being sent, listed under its room, so a lost
    // connection does not lose it.
    expect(await chat.outbox()).toEqual({ [ROOM]: ['¿Ya llegó el conductor?'] });
    // The new connection starts a flush while the hub still refuses, so the attempts run out.
    await control.dropHubConnections();
    await expect(chat.bubble('¿Ya llegó el conductor?')).toContainText('Error al enviar', { timeout: 20_000 });
    await expect(chat.bubble('¿Ya llegó el conductor?').locator('.vd-bubble__state--error')).toBeVisible();

    // The hub has to accept again before the tap, or the retry would be refused as well.
    await control.hubSendMode('normal');
    await chat.retry('¿Ya llegó el conductor?');
    await expect(chat.bubble('¿Ya llegó el conductor?')).toContainText('Eviado');
    // Polled because the bubble may change before the outbox has been written.
    await expect.poll(() => chat.outbox()).toEqual({});
    expect(await roomTexts(control)).toEqual(['¿Ya llegó el conductor?']);
    expect((await chat.entries()).map((e) => e.text)).toEqual(['¿Ya llegó el conductor?']);
  });

  test('a message the hub refuses on an open connection shows "Error al enviar" with no new connection; a tap sends it once', async ({ page, appUrl, control }) => {
    await control.hubOperator({ enabled: false });
    await startSignedInWithLegacyToken(page, appUrl, control);
    await new HistoryPage(page).open();
    const chat = await openChat(page);
    await expect.poll(async () => (await control.hubConnections()).flatMap((c) => c.rooms)).toEqual([ROOM]);
    // Remembered so that the end of the test can tell this connection from a new one. The wait
    // above makes sure that it exists.
    const [connection] = await control.hubConnections();

    await control.hubSendMode('fail');
    await chat.send('¿Me espera en la portería?');
    await expect(chat.bubble('¿Me espera en la portería?')).toContainText('Enviando');
    // The flush's four attempts take nine seconds.
    await expect(chat.bubble('¿Me espera en la portería?')).toContainText('Error al enviar', { timeout: 20_000 });
    // The same id, and no other, shows that the message failed and was retried without a
    // reconnection.
    expect((await control.hubConnections()).map((c) => c.connectionId)).toEqual([connection!.connectionId]);
    // A refused message must not reach the room, or the later tap would leave two of them.
    expect(await roomTexts(control)).toEqual([]);

    await control.hubSendMode('normal');
    await chat.retry('¿Me espera en la portería?');
    await expect(chat.bubble('¿Me espera en la portería?')).toContainText('Eviado');
    await expect.poll(() => chat.outbox()).toEqual({});
    expect(await roomTexts(control)).toEqual(['¿Me espera en la portería?']);
    expect((await chat.entries()).map((e) => [e.text, e.state])).toEqual([['¿Me espera en la portería?', 'Eviado']]);
  });

  test('offline, the chat says that messages go once the connection is back, and they do', async ({ page, context, appUrl, control }) => {
    await control.hubOperator({ enabled: false });
    await startSignedInWithLegacyToken(page, appUrl, control);
    await new HistoryPage(page).open();
    const chat = await openChat(page);
    await expect.poll(async () => (await control.hubConnections()).flatMap((c) => c.rooms)).toEqual([ROOM]);
    const offline = page.locator('.chat-screen').getByRole('status').getByText(OFFLINE_TEXT, { exact: true });
    // Checked before the network goes, so that the notice is known to come from the loss and not
    // to stand there from the start.
    await expect(offline).toBeHidden();

    await context.setOffline(true);
    await expect(offline).toBeVisible();
    // Sending is still allowed offline: the bubble appears at once and waits.
    await chat.send('Sigo en camino');
    await expect(chat.bubble('Sigo en camino')).toContainText('Enviando');
    await context.setOffline(false);
    await expect(offline).toBeHidden();
    // The app has to notice the network, connect and flush before the state can change, so this
    // wait is longer than usual.
    await expect(chat.bubble('Sigo en camino')).toContainText('Eviado', { timeout: 20_000 });
    expect(await roomTexts(control)).toEqual(['Sigo en camino']);
  });

  test('missed messages that come out of order, in both key casings, are drawn oldest first with one label per day', async ({ page, appUrl, control }) => {
    await control.hubOperator({ enabled: false });
    const now = Date.now();
    const older = new Date(now - 4 * DAY_MS);
    const yesterday = new Date(now - DAY_MS);
    // The hub writes Pascal-case dates in UTC without a zone.
    const pascal = (message: string, date: Date) => ({ MessageId: crypto.randomUUID(), Message: message, UserFrom: OPERATOR, SendDate: date.toISOString().replace('Z', '') });
    const answer = [
      operatorSays('Ya casi llega.', new Date(now - 60_000)),
      pascal('Su viaje quedó registrado.', older),
      operatorSays('El conductor confirmó.', yesterday),
      pascal('Le asignamos conductor.', new Date(older.getTime() + 60_000)),
      pascal('Salió hacia su dirección.', new Date(now - 120_000)),
    ];
    // The hub hands over the missed messages as one JSON text, not as a list.
    await control.hubPendingAnswer({ result: JSON.stringify(answer) });
    await startSignedInWithLegacyToken(page, appUrl, control);
    await new HistoryPage(page).open();
    const chat = await openChat(page);
    await expect(chat.bubble('Salió hacia su dirección.')).toBeVisible();
    // In time order these are four days ago, a minute after that, yesterday, two minutes ago and
    // one minute ago. The dates without a zone must be read as UTC: taken as Bogotá time, the one
    // of two minutes ago would fall five hours later and sort after "Ya casi llega.".
    expect((await chat.entries()).map((e) => [e.day, e.text])).toEqual([
      [englishDay(older), 'Su viaje quedó registrado.'],
      [null, 'Le asignamos conductor.'],
      ['Ayer', 'El conductor confirmó.'],
      ['Hoy', 'Salió hacia su dirección.'],
      [null, 'Ya casi llega.'],
    ]);
  });

  test('a missed-messages answer with unreadable elements keeps the stored conversation and adds the readable ones', async ({ page, appUrl, control }) => {
    await control.hubOperator({ enabled: false });
    const now = Date.now();
    await control.pushChatMessage(ROOM, operatorSays('Su solicitud quedó registrada.', new Date(now - 10 * 60_000)));
    await startSignedInWithLegacyToken(page, appUrl, control);
    await new HistoryPage(page).open();
    let chat = await openChat(page);
    await expect(chat.bubble('Su solicitud quedó registrada.')).toBeVisible();
    // The chat is left so that opening it again asks for the missed messages anew, this time with
    // the prepared answer.
    await chat.back();

    const readable = operatorSays('El conductor va en camino.', new Date(now - 60_000));
    // Four elements, one of them readable: the first lacks sender and date, the third is a number,
    // and the last is a copy whose id is not a UUID.
    await control.hubPendingAnswer({ result: JSON.stringify([{ message: 'sin remitente ni fecha' }, readable, 42, { ...readable, messageId: 'roto', message: 'id roto' }]) });
    chat = await openChat(page);
    await expect(chat.bubble('El conductor va en camino.')).toBeVisible();
    // The bad elements are skipped one by one. The good one between them still arrives, and the
    // message stored on the first visit stays.
    expect((await chat.entries()).map((e) => [e.day, e.text])).toEqual([
      ['Hoy', 'Su solicitud quedó registrada.'],
      [null, 'El conductor va en camino.'],
    ]);
  });

  test('the notch\'s shadow does not darken the square corner of either bubble', async ({ page, appUrl, control }) => {
    await control.hubOperator({ enabled: false });
    await control.pushChatMessage(ROOM, operatorSays('Buenos días', new Date()));
    await startSignedInWithLegacyToken(page, appUrl, control);
    await new HistoryPage(page).open();
    const chat = await openChat(page);
    // The operator's message gives the incoming bubble; this one gives the outgoing bubble, and is
    // waited for so that its state text no longer changes.
    await chat.send('Voy saliendo');
    await expect(chat.bubble('Voy saliendo')).toContainText('Eviado');
    for (const [text, side] of [
      ['Buenos días', 'in'],
      ['Voy saliendo', 'out'],
    ] as const) {
      const bubble = chat.bubble(text);
      const box = (await bubble.boundingBox())!;
      // Just inside the square top corner, in the padding where no text is drawn.
      const clip = { x: side === 'out' ? box.x + box.width - 7 : box.x + 1, y: box.y + 1, width: 6, height: 12 };
      // The bubble's own computed background is the reference, so a change of theme colour does
      // not break the test.
      const colour = await bubble.evaluate((element) => getComputedStyle(element).backgroundColor);
      const furthest = await farthestFrom(page, await page.screenshot({ clip }), colour);
      // A difference of 6 out of 255 in any channel is tolerated; a shadow lying over the corner
      // would darken it by more.
      expect(furthest, `${side} bubble corner: ${colour}`).toBeLessThanOrEqual(6);
    }
  });

  test('a message left waiting when the app restarts goes out once the connection is up', async ({ page, appUrl, control }) => {
    await control.hubOperator({ enabled: false });
    await startSignedInWithLegacyToken(page, appUrl, control);
    await new HistoryPage(page).open();
    let chat = await openChat(page);
    await expect.poll(async () => (await control.hubConnections()).flatMap((c) => c.rooms)).toEqual([ROOM]);
    await control.hubSendMode('fail');
    await chat.send('Estoy en la portería norte');
    // The reload must not come before the message is in the outbox, since that is what survives
    // it.
    await expect.poll(() => chat.outbox()).toEqual({ [ROOM]: ['Estoy en la portería norte'] });

    await control.hubSendMode('normal');
    await page.reload();
    // The app does not come back into the chat after a restart, so what follows happens without
    // that screen.
    await expect(page.locator('.chat-screen')).toHaveCount(0);
    expect(await roomTexts(control)).toEqual([]);
    await new HistoryPage(page).open();
    // The trip list is open and the chat is not: the waiting message goes out without the user
    // returning to the conversation.
    await expect.poll(() => roomTexts(control)).toEqual(['Estoy en la portería norte']);
    chat = await openChat(page);
    await expect(chat.bubble('Estoy en la portería norte')).toContainText('Eviado');
    // One entry means that the stored message and the one sent after the restart are shown as the
    // same message.
    expect((await chat.entries()).map((e) => e.text)).toEqual(['Estoy en la portería norte']);
    expect(await chat.outbox()).toEqual({});
  });
});
