// How the shipment lists and texts stand before their content: loading until the first answer;
// a list whose first answer never came says so and offers to ask again (an answer that came later
// keeps what is shown); a text that could not be loaded shows the refusal's message.
import type { Answer } from '@/frame/api';
import type { Loading } from '@/frame/load-state';

/** After a list's answer: `taken` when the screen could read it (even as an empty list). */
export function listAnswered(loading: Loading, answer: Answer, taken: boolean): void {
  if (taken) loading.ready();
  else if (loading.status !== 'ready') loading.fail(answer);
}
