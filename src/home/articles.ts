// The backend's articles by number: privacy policy, agreements and rule texts.
import { isOk, type Answer } from '@/frame/api';
import { askArticle } from './api';
import { isRecord } from './feedback';

export const ARTICLE = {
  privacy: 13,
  agreement: 12,
  publishingRules: 3,
  conductRules: 7,
  resalePenalties: 6,
} as const;

/** An article's HTML, or the answer that carried none (a refusal, a malformed answer, or null for none). */
export type ArticleResult = { html: string } | { failed: Answer };

export async function loadArticle(aid: number): Promise<ArticleResult> {
  const answer = await askArticle(aid);
  const html = isOk(answer) && isRecord(answer.data) ? answer.data.editorValue : undefined;
  if (typeof html === 'string') return { html };
  // a "success" without the article says nothing a reader could use
  return { failed: isOk(answer) ? null : answer };
}
