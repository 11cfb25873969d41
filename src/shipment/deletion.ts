// Deleting a record of a shipment list: the question first, then one deletion however fast the
// taps come ("删除成功" and the list again on code 200; a refusal or no answer leaves the list).
// Only the request is guarded: a question taken away unanswered must not leave the control busy.
import { isOk, type Answer } from '@/frame/api';
import { useBusy } from '@/frame/busy';
import type { ModalOptions } from '@/frame/platform/types';
import { modal, toast } from '@/frame/ui';

export function useDeletion(after: () => unknown) {
  const deleting = useBusy();

  async function remove(question: ModalOptions, send: () => Promise<Answer>): Promise<void> {
    const { confirm } = await modal(question);
    if (!confirm) return;
    await deleting.run(async () => {
      if (!isOk(await send())) return;
      toast('删除成功');
      await after();
    });
  }

  return { deleting, remove };
}
