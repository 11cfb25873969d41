// One move at a time from a screen of the square: while a tap's page is opening (or its sign-in
// question is open), another tap that would open a page does nothing.
import { useBusy } from '@/frame/busy';
import { navigateTo, redirectTo } from '@/frame/nav';

export function useGoing() {
  const going = useBusy();
  return {
    get busy() {
      return going.busy;
    },
    /** runs a move that may ask first (a sign-in gate) */
    run: <T>(work: () => T | Promise<T>) => going.run(work),
    navigate: (target: string) => going.run(() => navigateTo(target)),
    redirect: (target: string) => going.run(() => redirectTo(target)),
  };
}
