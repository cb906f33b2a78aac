/*
 * Checks the contract of BroadcastStream: values go to the current listeners, the latest stays
 * readable as a snapshot, and closing is final.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast_stream.ts';

describe('BroadcastStream', () => {
  it('hands every value to every listener and keeps the latest as the snapshot', () => {
    const stream = new BroadcastStream('a');
    const first: string[] = [];
    const second: string[] = [];
    stream.subscribe((v) => first.push(v));
    const stop = stream.subscribe((v) => second.push(v));
    expect(stream.snapshot()).toBe('a');
    stream.add('b');
    stop();
    stream.add('c');
    // The starting value 'a' is missing: subscribing does not replay the snapshot.
    expect(first).toEqual(['b', 'c']);
    expect(second).toEqual(['b']);
    expect(stream.snapshot()).toBe('c');
  });

  it('ends once: listeners hear it, later values are ignored, a late listener hears the end at once', () => {
    const stream = new BroadcastStream(0);
    const events: string[] = [];
    stream.subscribe(
      (v) => events.push(`valor ${v}`),
      () => events.push('fin'),
    );
    stream.add(1);
    stream.close();
    stream.close();
    stream.add(2);
    stream.subscribe(
      () => events.push('tarde'),
      () => events.push('fin tarde'),
    );
    // The second close adds no second 'fin', and the late listener gets the end without the last
    // value, 1.
    expect(events).toEqual(['valor 1', 'fin', 'fin tarde']);
    expect(stream.isClosed).toBe(true);
    expect(stream.snapshot()).toBe(1);
  });

  it('a listener that stops following while a value is handed out does not stop the others', () => {
    const stream = new BroadcastStream('');
    const seen: string[] = [];
    // Unsubscribes while 'x' is being delivered. Removing an entry from a list under iteration
    // could skip the next listener, which must still receive 'x'.
    const stop = stream.subscribe(() => stop());
    stream.subscribe((v) => seen.push(v));
    stream.add('x');
    stream.add('y');
    expect(seen).toEqual(['x', 'y']);
  });
});
