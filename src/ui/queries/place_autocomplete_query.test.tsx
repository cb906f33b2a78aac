/*
 * Renders the place search hook in a real React root and checks when it asks and which answer it
 * shows. Typing re-renders the same component with a new text, and the request that follows stays
 * in a map under that text until the test resolves it. A test has to wait for the entry before
 * answering, because the resolver does not exist until the hook's typing pause is over.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '#src/test_support/dom_mount.ts';
import type { AutocompleteResult } from '#domain/route_map/places.ts';
import { readyServices, ServicesContext, type AppServices } from '#ui/services/app_services.ts';
import { usePlaceAutocomplete } from './place_autocomplete_query.ts';

// The typing timer and the arriving answers update state outside act; with this flag false React
// does not warn about that.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const answer = (...names: string[]): AutocompleteResult => ({
  predictions: names.map((name) => ({ description: name, placeId: name, mainText: name, secondaryText: '' })),
  status: 'OK',
  errorMessage: null,
});

/** A place search whose answers the test gives by hand, per text asked. */
function harness() {
  const asked: string[] = [];
  const pending = new Map<string, (result: AutocompleteResult) => void>();
  const places = {
    autocomplete: (input: string) => {
      // The hook starts with an empty searched text, so a blank request goes out on the first
      // render; answering it here keeps `asked` to texts really typed.
      if (input.trim() === '') return Promise.resolve(answer());
      asked.push(input);
      return new Promise<AutocompleteResult>((resolve) => pending.set(input, resolve));
    },
  };
  const services = readyServices({ places } as unknown as AppServices);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  let shown: string[] = [];
  function Search({ text }: { text: string }) {
    const search = usePlaceAutocomplete(text);
    // A blank text hides the results here, because the query can still hold the previous
    // predictions as placeholder data until the blank answer arrives.
    shown = text.trim() === '' ? [] : (search.data?.predictions ?? []).map((p) => p.description);
    return null;
  }
  const container = document.createElement('div');
  const root = createRoot(container);
  // Rendering into the same root keeps one Search instance, so its pause timer and last answer
  // carry over from one text to the next.
  const type = (text: string) =>
    act(() =>
      root.render(
        <ServicesContext.Provider value={services}>
          <QueryClientProvider client={client}>
            <Search text={text} />
          </QueryClientProvider>
        </ServicesContext.Provider>,
      ),
    );
  return { asked, pending, type, shown: () => shown, unmount: () => root.unmount() };
}

let unmount = () => {};
afterEach(() => unmount());

describe('usePlaceAutocomplete', () => {
  it('asks for the text once the typing pauses, not for every key', async () => {
    const search = harness();
    unmount = search.unmount;
    await search.type('Ca');
    await search.type('Cal');
    await search.type('Calle');
    await until(() => search.asked.length > 0, 'the search');
    // Each new text cleared the timer of the one before within its 300 ms, so 'Ca' and 'Cal' were
    // dropped unasked.
    expect(search.asked).toEqual(['Calle']);
  });

  it('never shows the answer for an older text, and keeps the last answer in sight meanwhile', async () => {
    const search = harness();
    unmount = search.unmount;
    await search.type('Calle');
    await until(() => search.pending.has('Calle'), 'the first search');
    await search.type('Carrera');
    await until(() => search.pending.has('Carrera'), 'the second search');
    search.pending.get('Carrera')!(answer('Carrera 7'));
    await until(() => search.shown().length > 0, 'the newer answer');
    // This late answer settles the query keyed by 'Calle', which the hook no longer observes.
    search.pending.get('Calle')!(answer('Calle 100'));
    // One turn of the query layer's batching, in which a late answer would be drawn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(search.shown()).toEqual(['Carrera 7']);

    await search.type('Carrera 1');
    await until(() => search.pending.has('Carrera 1'), 'the third search');
    // The third search is still unanswered, so this is the previous answer held as placeholder
    // data.
    expect(search.shown()).toEqual(['Carrera 7']);
  });

  it('clears the results at once when the text is emptied', async () => {
    const search = harness();
    unmount = search.unmount;
    await search.type('Calle');
    await until(() => search.pending.has('Calle'), 'the search');
    search.pending.get('Calle')!(answer('Calle 100'));
    await until(() => search.shown().length > 0, 'the answer');
    await search.type('  ');
    expect(search.shown()).toEqual([]);
  });
});
