/*
 * Plays short scripts of typing, waiting and leaving against DraftSaver on a fake clock, and
 * compares what reached the store with what should have. The store is a stub that notes the
 * comments of each draft it is given, so one short text stands for a whole form. A second list
 * notes when drafts are built, which shows that building is put off as well as saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialSectionValues } from '#domain/request_form/build_trip_request.ts';
import { initialInputs } from '#domain/request_form/form_engine.ts';
import { failed, SUCCEEDED, type Outcome } from '#domain/outcome.ts';
import type { RequestFormDraft } from '#domain/request_form/request_form_draft.ts';
import { DraftSaver } from './draft_saver.ts';

const draftWith = (comments: string): RequestFormDraft => ({
  userName: 'ana',
  operationTypeId: 101,
  savedAt: 0,
  inputs: { ...initialInputs, comments },
  values: initialSectionValues,
  costCentres: [],
  route: null,
  map: null,
});

/**
 * The text is noted before the outcome is returned, so a save that the store refuses still counts
 * as an attempt in `saved`.
 */
function recording(outcome: Outcome = SUCCEEDED) {
  const saved: string[] = [];
  return { saved, store: { save: async (draft: RequestFormDraft) => (saved.push(draft.inputs.comments), outcome) } };
}

/**
 * The last three names are DraftSaver's own methods, which lets the loop call them by name.
 */
type Step = ['type', string] | ['wait', number] | ['flush'] | ['cancel'] | ['stop'];

describe('saving the draft as the person types', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A wait of 300 stays under the 500 ms pause, and each change starts the pause anew: three
  // changes over 900 ms save nothing. A wait of 2000 covers the pause and the 1000 ms allowed for
  // an idle moment.
  it.each<[string, Step[], string[]]>([
    ['nothing while the person keeps typing', [['type', 'a'], ['wait', 300], ['type', 'ab'], ['wait', 300], ['type', 'abc'], ['wait', 300]], []],
    ['once, what the form holds, after a pause', [['type', 'a'], ['wait', 300], ['type', 'ab'], ['wait', 2000]], ['ab']],
    ['once per pause', [['type', 'a'], ['wait', 2000], ['type', 'ab'], ['wait', 2000]], ['a', 'ab']],
    ['at once on leaving, and not again after the pause', [['type', 'a'], ['flush'], ['wait', 2000]], ['a']],
    ['nothing on leaving when all is saved', [['type', 'a'], ['wait', 2000], ['flush']], ['a']],
    ['nothing of a form that was replaced', [['type', 'a'], ['cancel'], ['wait', 2000], ['flush']], []],
    ['nothing after the request was sent', [['type', 'a'], ['stop'], ['type', 'ab'], ['wait', 2000], ['flush']], []],
  ])('saves %s', async (_what, steps, expected) => {
    const { saved, store } = recording();
    const saver = new DraftSaver(store);
    const built: string[] = [];
    for (const step of steps) {
      if (step[0] === 'type') {
        const text = step[1];
        saver.changed(() => (built.push(text), draftWith(text)));
      } else if (step[0] === 'wait') await vi.advanceTimersByTimeAsync(step[1]);
      else saver[step[0]]();
    }
    // Lets promise callbacks left by a final flush run before the lists are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(saved).toEqual(expected);
    // The draft is built only when it is saved, never on a key press.
    expect(built).toEqual(expected);
  });

  it('keeps saving after the device refused one save', async () => {
    // A refusal is a resolved outcome, not a rejected promise. The saver logs it and does not put
    // the draft back, so the next change is saved by itself.
    const { saved, store } = recording(failed('No se pudo guardar el borrador en el dispositivo.'));
    const saver = new DraftSaver(store);
    saver.changed(() => draftWith('a'));
    saver.flush();
    saver.changed(() => draftWith('ab'));
    saver.flush();
    await vi.runAllTimersAsync();
    expect(saved).toEqual(['a', 'ab']);
  });
});
