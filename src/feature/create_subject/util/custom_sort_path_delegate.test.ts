/*
 * Checks the album order through names alone: each case sorts its albums in place and compares the
 * resulting names, so a renaming and a move show in the same list.
 */
import { describe, expect, it } from 'vitest';
import type { PickerAlbum } from '@/platform/image_picker';
import { CustomSortPathDelegate } from './custom_sort_path_delegate';

const album = (name: string, modified: number | null = null, isAll = false): PickerAlbum => ({
  name,
  isAll,
  modified,
});

function sorted(albums: PickerAlbum[]): string[] {
  // `sort` returns nothing; it moves and renames the albums it is given, so the names are read
  // from that same array afterwards.
  new CustomSortPathDelegate().sort(albums);
  return albums.map((a) => a.name);
}

describe('CustomSortPathDelegate.sort', () => {
  it.each([
    { name: 'an English all-photos album is renamed', albums: [album('Recent', null, true)], out: ['最近'] },
    { name: 'a Chinese one keeps its name', albums: [album('所有照片', null, true)], out: ['所有照片'] },
    // Only an all-photos album is renamed, and only the first with a letter.
    {
      name: 'only the first all-photos album with a letter',
      albums: [album('Recents', null, true), album('All 2', null, true), album('Travel')],
      out: ['最近', 'All 2', 'Travel'],
    },
  ])('$name', ({ albums, out }) => {
    expect(sorted(albums)).toEqual(out);
  });

  it('orders all photos, Camera, screenshots, then the rest newest first', () => {
    const albums = [
      album('Old trip', 1),
      album('Screenshot', 2),
      album('New trip', 9),
      album('Camera', 3),
      album('Recent', 4, true),
      album('Screenshots', 5),
    ];
    // By time the order is New trip 9, Screenshots 5, Recent 4, Camera 3, Screenshot 2, Old trip
    // 1. The stable sort by rank keeps that order within a rank, which puts Screenshots before
    // Screenshot.
    expect(sorted(albums)).toEqual(['最近', 'Camera', 'Screenshots', 'Screenshot', 'New trip', 'Old trip']);
  });

  it('without any time the rest keep their order', () => {
    expect(sorted([album('b'), album('a'), album('Camera'), album('c')])).toEqual(['Camera', 'b', 'a', 'c']);
  });
});
