/*
 * Checks the open and close rules of `DialogCenter` without rendering anything. Each test makes
 * its own center, drives it through its public methods and reads the result from `getSnapshot`.
 * The logger's sink is redirected into an array, because a repeated close of a loading handle
 * shows up only as a log line.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { logger } from '#platform/logger.ts';
import { DialogCenter, type OpenDialog } from './dialog_center.ts';

const kinds = (stack: readonly OpenDialog[]) => stack.map((d) => d.kind);

let lines: string[];
beforeEach(() => {
  lines = [];
  logger.setSink((line) => lines.push(line));
});
// The logger is shared, so the collecting sink is replaced after each test.
afterEach(() => logger.setSink(() => {}));

describe('DialogCenter', () => {
  test('keeps dialogs in the order they were opened, a result alert above a spinner', () => {
    const center = new DialogCenter();
    center.showLoading();
    void center.showAlert('error', 'Sin conexión');
    void center.showAlert('plain', 'otra');
    expect(kinds(center.getSnapshot())).toEqual(['loading', 'error', 'plain']);
    expect(center.getSnapshot()[1]).toMatchObject({ kind: 'error', message: 'Sin conexión' });
  });

  test('each loading handle closes its own dialog, whatever is above or below it', () => {
    const center = new DialogCenter();
    const first = center.showLoading();
    const second = center.showLoading();
    const third = center.showLoading();
    second.close();
    // The ids are compared rather than the kinds, since three spinners look alike by kind: closing
    // the second of 1, 2, 3 must leave exactly 1 and 3.
    expect(center.getSnapshot().map((d) => d.id)).toEqual([first.id, third.id]);
    first.close();
    expect(center.getSnapshot().map((d) => d.id)).toEqual([third.id]);
    third.close();
    expect(center.getSnapshot()).toEqual([]);
  });

  test('a second close of a loading handle is ignored, logged, and leaves a newer spinner up', () => {
    const center = new DialogCenter();
    const old = center.showLoading();
    old.close();
    const current = center.showLoading();
    // The old handle remembers that it was closed, so this call logs and returns before touching
    // the stack that now holds the newer spinner.
    old.close();
    expect(center.getSnapshot().map((d) => d.id)).toEqual([current.id]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(String(old.id));
  });

  test('an alert resolves only when it is closed, and closing it again changes nothing', async () => {
    const center = new DialogCenter();
    let settled = 0;
    const spinner = center.showLoading();
    void center.showAlert('info', 'Guardado').then(() => settled++);
    const alert = center.getSnapshot()[1]!;
    await Promise.resolve();
    expect(settled).toBe(0);

    center.closeAlert(alert.id);
    center.closeAlert(alert.id);
    // A stray close with a loading dialog's id must not take the spinner down.
    center.closeAlert(spinner.id);
    // One microtask turn is enough: the first close has already queued the `then` callback, which
    // runs before this await continues.
    await Promise.resolve();
    expect(settled).toBe(1);
    expect(kinds(center.getSnapshot())).toEqual(['loading']);
    expect(lines).toEqual([]);
  });

  // The third row passes `undefined`, which makes `closeAlert` fall back to its default of false,
  // so a dismissal counts as "No".
  test.each([
    { close: 'Si', accepted: true, answer: true },
    { close: 'No', accepted: false, answer: false },
    { close: 'a dismissal', accepted: undefined, answer: false },
  ])('a question closed by $close answers $answer, once', async ({ accepted, answer }) => {
    const center = new DialogCenter();
    const answers: boolean[] = [];
    void center.showConfirm('¿Segura que desea cerrar la sesión?').then((a) => answers.push(a));
    const question = center.getSnapshot()[0]!;
    expect(question).toMatchObject({ kind: 'confirm', message: '¿Segura que desea cerrar la sesión?' });

    center.closeAlert(question.id, accepted);
    // The dismissal that follows a button reports the close again, without "Si".
    center.closeAlert(question.id);
    await Promise.resolve();
    expect(answers).toEqual([answer]);
    expect(center.getSnapshot()).toEqual([]);
  });

  // `useSyncExternalStore` compares snapshots by identity: a new array without a change would make
  // it render again and again, and the same array after a change would hide that change.
  test('the snapshot is stable between changes and new after each one', () => {
    const center = new DialogCenter();
    let notified = 0;
    const unsubscribe = center.subscribe(() => notified++);
    const empty = center.getSnapshot();
    expect(center.getSnapshot()).toBe(empty);

    const handle = center.showLoading();
    const withSpinner = center.getSnapshot();
    expect(withSpinner).not.toBe(empty);
    expect(center.getSnapshot()).toBe(withSpinner);
    handle.close();
    handle.close();
    // Two notifications, one for opening and one for the first close; the repeated close returns
    // early and emits nothing.
    expect(notified).toBe(2);

    unsubscribe();
    center.showLoading();
    expect(notified).toBe(2);
  });

  test('ids are never reused, so the drawing side can key on them', () => {
    const center = new DialogCenter();
    const a = center.showLoading();
    a.close();
    const b = center.showLoading();
    void center.showAlert('info', '');
    const ids = [a.id, b.id, center.getSnapshot()[1]!.id];
    expect(new Set(ids).size).toBe(3);
    // The numeric sort leaves the list as it was, so ids also rise in opening order: here 1, 2, 3,
    // although dialog 1 was gone before 2 was opened.
    expect([...ids].sort((x, y) => x - y)).toEqual(ids);
  });
});
