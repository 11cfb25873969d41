// A list of the library loaded whole (categories, unit groups, a category's documents): a loading
// state until its first answer, and the failure with a retry when none came. Only the answer to
// the latest load counts; a later load that got no answer keeps what is listed.
import { reactive } from 'vue';
import { useLatest } from '@/frame/latest';
import { useLoadState } from '@/frame/load-state';

export function useDocList<T>(load: () => Promise<T[] | null | undefined>, opts: { emptyOnRefusal?: boolean } = {}) {
  const state = reactive({ list: [] as T[] }) as { list: T[] };
  const loading = useLoadState();
  const latest = useLatest(load);

  async function reload(): Promise<void> {
    const taken = await latest.run();
    if (!taken) return;
    const list = taken.answer;
    if (list) state.list = list;
    else if (list === null && opts.emptyOnRefusal) state.list = [];
    if (list === undefined && loading.status !== 'ready') return loading.fail(null);
    loading.ready();
  }

  function retry(): Promise<void> {
    loading.start();
    return reload();
  }

  return { state, loading, reload, retry };
}
