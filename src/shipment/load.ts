// How the shipment lists and texts stand before their content: loading until the first answer;
// a list whose first answer never came says so and offers to ask again (an answer that came later
// keeps what is shown); a refused first answer shows as the list's empty state and says why in a
// toast; a text that could not be loaded shows the refusal's message.
import { reactive } from 'vue';
import { isOk, type Answer } from '@/frame/api';
import type { Loading } from '@/frame/load-state';
import { showRefusal } from '@/frame/ui';

/** The shipment backend answers a list with nothing in it by a 404 ("暂无采购商", "暂无规格"). */
function nothingListed(answer: Answer): boolean {
  return !!answer && typeof answer === 'object' && (answer as { code?: unknown }).code === 404;
}

/** An answer that is neither the content nor the word that there is none. */
function refused(answer: Answer): boolean {
  return !isOk(answer) && !nothingListed(answer);
}

/** After a list's answer: `taken` when the screen could read it (even as an empty list). */
export function listAnswered(loading: Loading, answer: Answer, taken: boolean): void {
  if (taken) {
    if (loading.status !== 'ready' && refused(answer)) showRefusal(answer);
    loading.ready();
  } else if (loading.status !== 'ready') loading.fail(answer);
}

/** The text of a form's row whose list or value could not be loaded; tapping it asks again. */
export const ROW_FAILED_TEXT = '加载失败，点击重试';

/**
 * The first answers of a form's lists and values. Until one has been read, a refusal or no answer
 * marks it `failed` (the row shows ROW_FAILED_TEXT, not its empty text) and a refusal's `descrp`
 * shows in a toast; once one has been read, later answers are the screen's to take as before.
 */
export function useFirstAnswers<K extends string>(keys: readonly K[]) {
  const failed = reactive(Object.fromEntries(keys.map((k) => [k, false]))) as Record<K, boolean>;
  const read = new Set<K>();
  return {
    failed,
    /** true when `answer` is a first answer that failed: the screen leaves the row as it is */
    missed(key: K, answer: Answer): boolean {
      if (read.has(key)) return false;
      if (!refused(answer)) {
        read.add(key);
        failed[key] = false;
        return false;
      }
      failed[key] = true;
      showRefusal(answer);
      return true;
    },
  };
}
