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
//
// No send is silent: a request (upload, download) made while a tap's run is going on is that tap's
// send. One that gets no answer (no network, the 60 s limit) says "网络异常，请检查网络后重试", once
// for the run, and the run ends as the screen's code goes on (the form stays as it is and the same
// tap can be made again); one that takes longer than `SLOW_MS` opens the loading indicator until
// the tap's requests have ended, unless the screen shows one of its own.
// Ask a dialog's question before `run`, not inside it: a dialog taken away unanswered (its page
// was covered) never settles, and would leave the control busy for good.
import { reactive } from 'vue';
import { watchRequests } from './api';
import { hideLoading, showLoading, toastText, uiState } from './ui';

/** What a tap says when its send got no answer. */
export const NO_ANSWER_TEXT = '网络异常，请检查网络后重试';

/** A send on its way for longer than this shows the loading indicator. */
export const SLOW_MS = 500;

interface Run {
  /** the run has said that a send got no answer */
  told: boolean;
}

// the taps whose work is going on
const running = new Set<Run>();

// the sends taking long, and the loading indicator opened for them (its number)
let slow = 0;
let indicator: number | null = null;

watchRequests(() => {
  if (!running.size) return;
  const runs = [...running];
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    slow++;
    if (uiState.loading === null) indicator = showLoading();
  }, SLOW_MS);
  return (answered) => {
    clearTimeout(timer);
    if (late && --slow === 0 && indicator !== null) {
      hideLoading(indicator);
      indicator = null;
    }
    if (answered) return;
    const untold = runs.filter((r) => !r.told);
    for (const r of untold) r.told = true;
    if (untold.length) toastText(NO_ANSWER_TEXT);
  };
});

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
      const run: Run = { told: false };
      running.add(run);
      try {
        return await work();
      } finally {
        running.delete(run);
        state.busy = false;
      }
    },
  });
  return state;
}

/** Forgets the taps and sends going on (the harness starts each test afresh). */
export function forgetSends(): void {
  running.clear();
  slow = 0;
  indicator = null;
}

/** A promise that resolves after `ms` milliseconds (the waits before a screen moves on). */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
