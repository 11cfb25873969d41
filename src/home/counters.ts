// The listing counters of the personal center: `getlistnum` answers a list (or a record keyed by
// state) of counts for the listing states 1 to 7, one per state; each badge adds up the states of
// the list it opens (the drafts list holds the pending and the unpaid listings, the expired list
// the lapsed ones), so that it shows that list's length.

export type ListingCounts = Array<number | string | null> | Record<string, number | string | null>;

export const BADGES: Array<{ text: string; pic: string; to: string; positions: number[] }> = [
  { text: '已上架的', pic: 'static/1.jpg', to: '/pages/my/published/published', positions: [1] },
  { text: '临时下架', pic: 'static/2.jpg', to: '/pages/my/collect/collect', positions: [4] },
  { text: '草稿箱', pic: 'static/3.jpg', to: '/pages/my/sell/sell', positions: [2, 3, 7] },
  { text: '已过期的', pic: 'static/4.jpg', to: '/pages/my/overdue/index', positions: [5, 6] },
];

/** The sum of the counts at `positions`, or "" when there are no counters at all. */
export function badgeCount(counts: ListingCounts | '' | null | undefined, positions: number[]): number | '' {
  if (!counts || typeof counts !== 'object') return '';
  const at = (i: number) => (counts as Record<number, unknown>)[i];
  let sum = 0;
  for (const i of positions) {
    const n = Number(at(i));
    if (Number.isFinite(n)) sum += n;
  }
  return sum;
}

/** The loose comparison with 1 of the switches that the backend may send as number or text. */
export function looseOne(v: unknown): boolean {
  return v == 1;
}
