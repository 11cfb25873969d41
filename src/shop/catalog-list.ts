// One page of at most ten of the shop's offers of a category, filtered by region and price order.
// Every change of category, region or order starts a list of its own: the records of an earlier
// choice are never shown under a later one, and its late answers go nowhere.
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { my_ajax } from '@/frame/api';
import { usePagedList, type PagedList } from '@/frame/paged-list';
import { cardsOf, present } from '@/listings/cards';
import type { ListingCard } from '@/market/contract';
import { SHOP_API, SHOP_PAGE } from './contract';

export interface CatalogFilter {
  /** category id ("0" for all) */
  catId: string | number;
  /** region text, "全部" for every region */
  diqu: string;
  /** price order, "", "desc" or "asc" */
  order: string;
}

export interface CatalogList {
  list: ShallowRef<PagedList<ListingCard>>;
  /** nothing is asked for: no category yet */
  idle: Ref<boolean>;
}

export function useShopCatalog(filter: () => CatalogFilter): CatalogList {
  const idle = ref(false);

  function catalogList(): PagedList<ListingCard> {
    return usePagedList<ListingCard>({
      by: 'offset',
      pageSize: SHOP_PAGE,
      records: (answer) => cardsOf(answer)?.slice(0, SHOP_PAGE),
      whole: true,
      fetch: ({ limitBegin, limitNum }) => {
        const { catId, diqu, order } = filter();
        return my_ajax(SHOP_API.catalog.path, { catId, diqu: diqu === '全部' ? '' : diqu, limitBegin, limitNum, jiage: order });
      },
    });
  }

  const list = shallowRef(catalogList());

  function load() {
    idle.value = false;
    list.value = catalogList();
    void list.value.reload();
  }

  if (present(filter().catId)) load();
  else idle.value = true;
  watch(
    () => {
      const { diqu, catId, order } = filter();
      return [diqu, catId, order] as const;
    },
    (now, before) => {
      if (now.some((v, i) => v !== before[i] && present(v))) load();
    },
  );
  return { list, idle };
}
