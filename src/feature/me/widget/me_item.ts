/** One row of a grouped card: made afresh on every build, nothing stored. */
export class MeItem {
  constructor(
    readonly title: string,
    /** An asset path. */
    readonly icon: string,
    readonly onTap: () => void,
    /** 0 shows no badge. */
    readonly count: number,
  ) {}
}

/** The badge of a count: its width and its text; none for 0 or less. */
export function badgeOf(count: number): { width: number; text: string } | null {
  if (count <= 0) return null;
  if (count < 10) return { width: 14, text: String(count) };
  if (count < 100) return { width: 18, text: String(count) };
  return { width: 24, text: '99+' };
}
