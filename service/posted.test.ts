import { describe, expect, it } from 'vitest';
import { keepPosted, PostedBound } from './posted';

/** Two places of their own bound under one bound for all, each place a list of what it keeps. */
function twoPlaces(each: number, all: number) {
  const bound = new PostedBound(all);
  const places = {
    a: { bound: new PostedBound(each), list: [] as string[] },
    b: { bound: new PostedBound(each), list: [] as string[] },
  };
  const removed: string[] = [];
  const add = (place: 'a' | 'b', name: string) => {
    const p = places[place];
    p.list.push(name);
    return keepPosted([p.bound, bound], () => {
      p.list.splice(p.list.indexOf(name), 1);
      removed.push(name);
    });
  };
  return { bound, places, removed, add };
}

describe('posted bounds', () => {
  it("drops the oldest of a place past the place's bound, and the oldest of all past the bound for all", () => {
    const { bound, places, removed, add } = twoPlaces(2, 3);
    add('a', 'a1');
    add('b', 'b1');
    add('a', 'a2');
    add('a', 'a3');
    // a1 went for a's own bound; then b1 for the bound over all.
    add('b', 'b2');
    expect([places.a.list, places.b.list, removed]).toEqual([['a2', 'a3'], ['b2'], ['a1', 'b1']]);
    expect([places.a.bound.size, places.b.bound.size, bound.size]).toEqual([2, 1, 3]);
  });

  it('lets an entry go once, out of every bound, whoever drops it', () => {
    const { bound, places, removed, add } = twoPlaces(5, 5);
    const first = add('a', 'a1');
    add('a', 'a2');
    first.drop();
    first.drop();
    expect([removed, bound.size, places.a.bound.size]).toEqual([['a1'], 1, 1]);
    places.a.bound.dropAll();
    expect([places.a.list, removed, bound.size]).toEqual([[], ['a1', 'a2'], 0]);
  });
});
