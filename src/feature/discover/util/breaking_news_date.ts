/** A card's date: the local calendar day of `createTime` (ms), without leading zeros. */
export function breakingNewsDate(createTime: number): string {
  const d = new Date(createTime);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}
