// Records and a small backend of the market for screen tests.
import { ok, type Harness } from '@/test/harness';
import { CONDITION_GRADES, type EditableListing, type ListingCard } from '../contract';

export const SIGNED_IN = {
  userinfo: { Token: 'T1', userId: 7, userName: '李明', avatarUrl: null, nickName: '小李' },
  version: '1',
};

export const CONDITIONS = CONDITION_GRADES.map((name, i) => ({ cid: i + 1, name }));

export const SCENES = [
  { catId: 1, catName: '废纸回收' },
  { catId: 2, catName: '废钢加工' },
  { catId: 3, catName: '废塑料再生' },
];

/** n cards named 设备1, 设备2, ... with ids from `from`. */
export function cards(n: number, from = 1, over: Partial<ListingCard> = {}): ListingCard[] {
  return Array.from({ length: n }, (_, i) => ({
    goodsId: from + i,
    goodsName: `设备${from + i}`,
    goodsUnit: '¥',
    goodsPrice: String(1000 + i),
    isNew: 2,
    goodsImg: `up/${from + i}.jpg,up/${from + i}b.jpg`,
    userName: '卖家',
    userPhoto: null,
    paytype: 0,
    ...over,
  }));
}

/** Scenes, categories and grades answering as they should. */
export function scriptCatalog(app: Harness) {
  app.backend
    .on('POST', '/ershou/index/getCondition', ok(CONDITIONS))
    .on('POST', '/ershou/index/goodsScene', ok(SCENES))
    .on(
      'POST',
      '/ershou/index/goodsCat',
      ok([
        { catId: 11, catName: '破碎机', catImg: 'cat/1.png' },
        { catId: 12, catName: '打包机', catImg: 'cat/2.png' },
      ]),
    );
}

/** The names shown in the left and right column, in order. */
export function columns(app: Harness): { left: string[]; right: string[] } {
  const col = (i: number) =>
    Array.from(app.page().querySelectorAll(`.cols__col:nth-child(${i}) .lcard__name`)).map((e) => e.textContent?.trim() ?? '');
  return { left: col(1), right: col(2) };
}

/** A listing of the signed-in seller as the edit form reads it (a crusher with two pictures); `over` changes any field. */
export function editableListing(over: Partial<EditableListing> = {}): EditableListing {
  return {
    goodsId: 12,
    goodsName: '二手破碎机',
    goodsPrice: '18000',
    oldPrice: 'null',
    goodsUnit: '¥',
    goodsImg: 'uploads/a/1.jpg,uploads/a/2.jpg',
    goodsVideo: '',
    isNew: 3,
    goodsCatId: 9,
    goodsSceneId: '3,1',
    csbrand: '恒泰',
    csspecs: 'PC-800',
    csyear: '2018年',
    csstate: '需大修',
    csregion: '浙江省,杭州市,余杭区',
    csaddress: '良渚',
    goodsExtend: '锤头新换',
    csisfare: 1,
    csisfix: 1,
    goodsUsers: '王师傅',
    goodsTel: '13800000001',
    longitude: '',
    latitude: '',
    ...over,
  };
}
