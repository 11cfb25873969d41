// The market's listings of one scene, page by page (further pages at the end of the page). "附近"
// asks for the user's position first and lists nothing without one. Every choice of scene starts a
// list of its own: the records of an earlier scene are never shown under a later one, and its late
// answers go nowhere.
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { onReachBottom } from '@/frame/page';
import { usePagedList, type PagedList } from '@/frame/paged-list';
import { platform } from '@/frame/platform';
import { cardsOf, present } from '@/listings/cards';
import { askSceneList } from './api';
import { MARKET_PAGE, type ListingCard } from './contract';

export interface SceneList {
  list: ShallowRef<PagedList<ListingCard>>;
  /** nothing is asked for: the near scene without a position */
  idle: Ref<boolean>;
}

/** The list of the scene `sceneId` gives ("new", "near" or a scene's catId), from offset `first`. */
export function useSceneList(sceneId: () => string | number, first = 0): SceneList {
  const idle = ref(false);
  let position: { longitude: number; latitude: number } | null = null;

  function sceneList(firstOffset: number): PagedList<ListingCard> {
    return usePagedList<ListingCard>({
      by: 'offset',
      pageSize: MARKET_PAGE,
      firstOffset,
      records: cardsOf,
      fetch: ({ limitBegin, limitNum }) => {
        const near = String(sceneId()) === 'near';
        return askSceneList({
          sceneId: sceneId(),
          longitude: near && position ? position.longitude : '',
          latitude: near && position ? position.latitude : '',
          limitBegin,
          limitNum,
        });
      },
    });
  }

  const list = shallowRef(sceneList(first));

  /** Starts the current scene from its first offset. */
  async function start(firstOffset = 0) {
    const mine = sceneList(firstOffset);
    list.value = mine;
    idle.value = false;
    if (String(sceneId()) !== 'near') {
      position = null;
      await mine.reload();
      return;
    }
    if (!position) {
      const at = await platform().getLocation({ type: 'wgs84' });
      if (list.value !== mine) return;
      if (!at || !Number.isFinite(at.longitude) || !Number.isFinite(at.latitude)) {
        idle.value = true;
        return;
      }
      position = { longitude: at.longitude, latitude: at.latitude };
    }
    await mine.reload();
  }

  void start(first);
  watch(sceneId, (v) => {
    if (present(v)) void start();
  });
  onReachBottom(() => void list.value.next());
  return { list, idle };
}
