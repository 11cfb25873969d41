// One tap, one action: a control that sends (or navigates) is busy until its request has ended,
// and a second tap while it is busy does nothing.
//
//   const saving = useBusy();
//   function save() {
//     return saving.run(async () => {
//       const a = await my_ajax('/x/save', form);
//       if (!isOk(a)) return showRefusal(a);
//       toast('保存成功');
//       await wait(1000);          // keep the control busy through the wait ...
//       await navigateBack();      // ... and the navigation that ends the action
//     });
//   }
//   <van-button :loading="saving.busy" :disabled="saving.busy" @click="save">保存</van-button>
//
// `saving.busy` is reactive (bind it in the template as it stands). The work's failures are not
// swallowed: a throw or rejection ends the busy state and reaches the caller as usual.
// Ask a dialog's question before `run`, not inside it: a dialog taken away unanswered (its page
// was covered) never settles, and would leave the control busy for good.
import { reactive } from 'vue';

export interface Busy {
  /** true while a run's work has not ended */
  readonly busy: boolean;
  /**
   * Runs `work` unless a run is already going on, keeping `busy` set until it settles. Resolves
   * with the work's result, or with undefined when the call was ignored.
   */
  run<T>(work: () => T | Promise<T>): Promise<T | undefined>;
}

export function useBusy(): Busy {
  const state = reactive({
    busy: false,
    async run<T>(work: () => T | Promise<T>): Promise<T | undefined> {
      if (state.busy) return undefined;
      state.busy = true;
      try {
        return await work();
      } finally {
        state.busy = false;
      }
    },
  });
  return state;
}

/** A promise that resolves after `ms` milliseconds (the waits before a screen moves on). */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
