import type { AlbumSorter, PickerAlbum } from '@/platform/image_picker';

export const ALL_PHOTOS_NAME = '最近';

/** The common order's rank: all photos, then the camera's, then screenshots, then the rest. */
function rank(album: PickerAlbum): number {
  if (album.isAll) return 0;
  if (album.name === 'Camera') return 1;
  if (album.name === 'Screenshots' || album.name === 'Screenshot') return 2;
  return 3;
}

/** Names the all-photos album "最近" where the system gave it an English name, in the common order. */
export class CustomSortPathDelegate implements AlbumSorter {
  sort(albums: PickerAlbum[]): void {
    const all = albums.find((a) => a.isAll && /[a-zA-Z]+/.test(a.name));
    if (all) all.name = ALL_PHOTOS_NAME;
    if (albums.some((a) => a.modified !== null)) {
      // Albums without a time compare equal; the sort is stable.
      albums.sort((a, b) => (a.modified === null || b.modified === null ? 0 : b.modified - a.modified));
    }
    albums.sort((a, b) => rank(a) - rank(b));
  }
}
