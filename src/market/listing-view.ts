// How the market shows its listings: the grade's label, the cover and the stored paths of a
// listing, the sums of the counts the personal areas show, the fixed entries of the scene strip,
// the chooser's defaults and the pictures shown in place of missing ones.
import { DRAFTS_LIST, EXPIRED_LIST, type ConditionRecord } from './contract';

/** An entry of the market home's scene strip: the two fixed entries carry "new" and "near". */
export interface SceneEntry {
  catId: number | string;
  catName: string;
}

export const FIXED_SCENES: SceneEntry[] = [
  { catId: 'new', catName: '最新' },
  { catId: 'near', catName: '附近' },
];

/** The label of a listing's grade: "翻新" highlighted for isNew 1, else the list's name at that position. */
export function conditionLabel(
  isNew: unknown,
  conditions: readonly ConditionRecord[] | null | undefined,
): { text: string; highlighted: boolean } {
  const n = Number(isNew);
  if (n === 1 && String(isNew).trim() !== '') return { text: '翻新', highlighted: true };
  const list: readonly ConditionRecord[] = Array.isArray(conditions) ? conditions : [];
  const entry = Number.isInteger(n) && n >= 0 ? list[n] : undefined;
  const name = entry && typeof entry.name === 'string' ? entry.name : '';
  return { text: name, highlighted: false };
}

/** The first stored path of a comma-joined list, or "". */
export function coverOf(goodsImg: unknown): string {
  if (typeof goodsImg !== 'string') return '';
  return goodsImg.split(',')[0]?.trim() ?? '';
}

/** The non-empty elements of a comma-joined list of stored paths. */
export function pathsOf(list: unknown): string[] {
  if (typeof list !== 'string') return [];
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * The four counts the personal areas show, each the length of the list its entry opens: the
 * answer counts each state once, and the drafts list holds the drafts, the pending and the unpaid
 * listings (2 + 3 + 7), the expired list the expired and the lapsed ones (5 + 6). A missing index
 * counts as nothing shown ("").
 */
export function countSums(counts: unknown): { onSale: string; withdrawn: string; drafts: string; expired: string } {
  const at = (i: number): number | undefined => {
    if (!counts || typeof counts !== 'object') return undefined;
    const v = (counts as Record<string, unknown>)[i];
    if (v === undefined || v === null || v === '') return undefined;
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  };
  const sum = (...idx: number[]): string => {
    const parts = idx.map(at);
    if (parts.some((p) => p === undefined)) return '';
    return String(parts.reduce<number>((a, b) => a + (b as number), 0));
  };
  return { onSale: sum(1), withdrawn: sum(4), drafts: sum(...DRAFTS_LIST), expired: sum(...EXPIRED_LIST) };
}

/** The chooser keys and the defaults the market list writes each time it is created. */
export const CHOOSER_DEFAULTS = [
  ['scene', ['请选择应用场景']],
  ['sceneId', ''],
  ['catName', '选择分类'],
  ['catId', ''],
  ['catNames', '选择场景'],
  ['sceneId1', 0],
  ['sceneIdex', 0],
] as const;

/** What a listing's or offer's picture shows when it cannot be loaded. */
export const PICTURE_PLACEHOLDER = 'static/nozhao.png';
/** The seller's avatar when none is given or it cannot be loaded. */
export const DEFAULT_AVATAR = 'static/avator.png';
