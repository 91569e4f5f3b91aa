/*
 * Checks the timing and isolation rules of createBroadcast: who gets a value, when it arrives, and
 * what leaving or throwing does to the other listeners. Delivery happens in a microtask, so the
 * tests wait before they look at what arrived.
 */
import { describe, expect, it } from 'vitest';
import { createBroadcast } from './broadcast';

/**
 * A timeout is a new task, and the microtasks queued before it have run by then.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('createBroadcast', () => {
  it('gives each value only to the listeners present when it is published', async () => {
    const source = createBroadcast<number>();
    source.publish(1);
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = source.subscribe((v) => first.push(v));
    source.publish(2);
    source.subscribe((v) => second.push(v));
    source.publish(3);
    await microtasks();
    // Leaving comes after the wait on purpose: a listener that has left is skipped at delivery, so
    // an earlier stop would lose the 3.
    stopFirst();
    source.publish(4);
    await microtasks();

    expect(first).toEqual([2, 3]);
    expect(second).toEqual([3, 4]);
  });

  it('delivers after the publisher has gone on, in publishing order', async () => {
    const source = createBroadcast<string>();
    const order: string[] = [];
    source.subscribe((v) => order.push('oyente ' + v));
    source.publish('a');
    source.publish('b');
    order.push('publicador sigue');
    await microtasks();

    expect(order).toEqual(['publicador sigue', 'oyente a', 'oyente b']);
  });

  it('skips a listener that left before delivery', async () => {
    const source = createBroadcast<string>();
    const seen: string[] = [];
    const stop = source.subscribe((v) => seen.push(v));
    source.publish('a');
    stop();
    await microtasks();

    expect(seen).toEqual([]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const source = createBroadcast<string>();
    const seen: string[] = [];
    source.subscribe(() => {
      throw new Error('roto');
    });
    source.subscribe((v) => seen.push(v));

    // The listener has not run yet at this point; its error comes up in the microtask and is
    // caught there.
    expect(() => source.publish('a')).not.toThrow();
    await microtasks();
    expect(seen).toEqual(['a']);
  });

  it('ends each subscription of the same function on its own', async () => {
    const source = createBroadcast<string>();
    const seen: string[] = [];
    const listener = (v: string) => seen.push(v);
    const stop = source.subscribe(listener);
    source.subscribe(listener);
    source.publish('x');
    await microtasks();
    stop();
    source.publish('y');
    await microtasks();

    // "x" reaches both subscriptions and "y" only the one that is left, hence three entries.
    expect(seen).toEqual(['x', 'x', 'y']);
  });
});
