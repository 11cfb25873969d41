// The cards of a two-column list, read out of an answer: each keeps its own record's cover.
import type { Answer } from '@/frame/api';
import { recordsOf } from '@/market/catalog';
import { type ListingCard } from '@/market/contract';
import { coverOf } from '@/market/listing-view';

export function cardsOf(answer: Answer): ListingCard[] | null | undefined {
  return recordsOf<ListingCard>(answer)?.map((r) => ({ ...r, goodsImg: coverOf(r.goodsImg) }));
}

/** A filter value that names something (not absent, null or ""). */
export const present = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';
