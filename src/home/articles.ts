// The backend's articles by number: privacy policy, agreements and rule texts.
import { isOk, my_ajax } from '@/frame/api';
import { token } from '@/frame/storage';
import { isRecord } from './feedback';

export const ARTICLE = {
  privacy: 13,
  agreement: 12,
  publishingRules: 3,
  conductRules: 7,
  resalePenalties: 6,
} as const;

/** The HTML of an article, or null when it was refused, malformed or not answered. */
export async function loadArticle(aid: number): Promise<string | null> {
  const answer = await my_ajax('/apiindex/Index/getArticleMore', { token: token(), aid });
  if (!isOk(answer) || !isRecord(answer.data)) return null;
  const html = answer.data.editorValue;
  return typeof html === 'string' ? html : null;
}
