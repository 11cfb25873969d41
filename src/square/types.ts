// Records of the business-opportunity square exchanged with the main API, the five post kinds and
// the message kinds of the message block. The stand-in imports them too.

/** Controller of a post kind on the main API: `/forum/{Kind}/...`. */
export type PostKind = 'Zhaozu' | 'Hezuo' | 'Maoyi' | 'Qiugou' | 'Zulin';

/** Code of a kind in the own-posts list (`type` query of `/pages/cooperation/myadd`). */
export type MineCode = 'cdzz' | 'xmhz' | 'myjh' | 'qgzq' | 'zlsb';

/** Message kind of the message block: one per square kind, and `index` for market and shop goods. */
export type MessageKind = 'changdi' | 'zonghe' | 'jiehuo' | 'qiugou' | 'zulin' | 'index';

export interface KindInfo {
  kind: PostKind;
  /** label of the tabs and the chooser */
  label: string;
  /**
   * `mtypes` of the all-kinds list (and `datatype` of notices); equipment rental, which notices
   * never name, is 5 in the all-kinds list
   */
  code: number;
  mine: MineCode;
  /** label on the square's personal page */
  mineLabel: string;
  detail: string;
  publish: string;
  /** icon of the chooser and the personal page ("static/x" on the asset store, "/static/x" packaged) */
  icon: string;
  message: Exclude<MessageKind, 'index'>;
}

/** The five kinds, in the order every list of the square shows them. */
export const KINDS: readonly KindInfo[] = [
  {
    kind: 'Zhaozu', label: '场地招租', code: 4, mine: 'cdzz', mineLabel: '场地招租',
    detail: '/pages/cooperation/detail', publish: '/pages/cooperation/cdAdd', icon: 'static/cd.png', message: 'changdi',
  },
  {
    kind: 'Hezuo', label: '项目信息', code: 1, mine: 'xmhz', mineLabel: '综合信息',
    detail: '/pages/cooperation/prodetail', publish: '/pages/cooperation/project', icon: 'static/xm.png', message: 'zonghe',
  },
  {
    kind: 'Maoyi', label: '接货信息', code: 2, mine: 'myjh', mineLabel: '接货信息',
    detail: '/pages/cooperation/tradetail', publish: '/pages/cooperation/trade', icon: 'static/maoy.png', message: 'jiehuo',
  },
  {
    kind: 'Qiugou', label: '求购专区', code: 3, mine: 'qgzq', mineLabel: '求购专区',
    detail: '/pages/cooperation/buydetail', publish: '/pages/cooperation/wbuy', icon: 'static/qg.png', message: 'qiugou',
  },
  {
    kind: 'Zulin', label: '设备租赁', code: 5, mine: 'zlsb', mineLabel: '设备租赁',
    detail: '/pages/cooperation/zulinDetail', publish: '/pages/cooperation/zulin', icon: '/static/shebei.png', message: 'zulin',
  },
];

export function kindOf(kind: PostKind): KindInfo {
  return KINDS.find((k) => k.kind === kind) as KindInfo;
}

export function kindByCode(code: unknown): KindInfo | undefined {
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : NaN;
  return KINDS.find((k) => k.code === n);
}

export function kindByMine(mine: unknown): KindInfo | undefined {
  return KINDS.find((k) => k.mine === mine);
}

/** The most pictures one field of a post holds (the stand-in refuses more). */
export const MAX_POST_PICTURES = 30;

/** A page of a square list holds at most this many records. */
export const PAGE_SIZE = 10;

/**
 * A square post. Every field but `id` depends on the kind (see the field comments); pictures and
 * videos are stored paths joined by ",".
 */
export interface SquarePost {
  id: number;
  /** title; for equipment rental the equipment's name */
  title: string;
  /** region (province, city and county names run together); not equipment rental */
  dizhi?: string;
  /** detailed address; not equipment rental */
  dizhimore?: string;
  lxname: string;
  lxtel: string;
  /** publication time as the backend shows it */
  createTime: string;
  userPhoto: string | null;
  /** contact person and phone as the detail answer carries them (all kinds but equipment rental) */
  goodsUsers?: string;
  goodsTel?: string;
  /** kind code, on records of the all-kinds list only */
  mtypes?: number | null;

  // site rental
  mianji?: string;
  /** site rental: operating term in years; equipment rental: "出租" or "求租" */
  qixian?: string;
  /** site rental and equipment rental */
  price?: string;
  extendmore?: string;
  /** pictures of site rental and equipment rental */
  img?: string;
  video?: string;

  // project (also equipment rental: `extend`)
  extend?: string;
  zizhiimg?: string;
  /** further pictures of project (always empty), goods receiving and purchase request */
  qitaimg?: string;

  // goods receiving
  /** 1 "贸易接货", 2 "买家采购", "" none */
  jhtype?: number | string;
  jhgsname?: string;
  jhmjname?: string;
  pinlei?: string;
  jiesuanfs?: string;
  fanwei?: string;
  yunshufs?: string;

  // purchase request
  /** 0 none, 1 "求购设备工具", 2 "求购商品资源" */
  leixing?: number | string;
  qgname?: string;
  qgmore?: string;
  qgprice?: string;
  /** "请选择", "上门自提" or "送货到家" */
  yunshu?: string;
}

/** The fields a publishing form of each kind sends besides `token`. */
export const POST_FIELDS: Record<PostKind, readonly string[]> = {
  Zhaozu: ['title', 'dizhi', 'dizhimore', 'mianji', 'qixian', 'price', 'lxname', 'lxtel', 'extendmore', 'img', 'video'],
  Hezuo: ['title', 'dizhi', 'dizhimore', 'extend', 'lxname', 'lxtel', 'zizhiimg', 'qitaimg'],
  Maoyi: [
    'title', 'jhtype', 'jhgsname', 'jhmjname', 'pinlei', 'jiesuanfs', 'fanwei', 'yunshufs', 'dizhi', 'dizhimore',
    'lxname', 'lxtel', 'qitaimg',
  ],
  Qiugou: ['title', 'leixing', 'qgname', 'qgmore', 'qgprice', 'dizhi', 'dizhimore', 'yunshu', 'lxname', 'lxtel', 'qitaimg'],
  Zulin: ['qixian', 'title', 'extend', 'price', 'lxname', 'lxtel', 'img'],
};

/** One message of a message list; replies come in `son_data` and have none of their own. */
export interface MessageRecord {
  mId: number;
  userId: number;
  userName: string;
  /** absolute picture address, or null */
  userPhoto: string | null;
  content: string;
  createTime: string;
  /** 1: may be answered and, by its author, deleted */
  status: number;
  son_data?: MessageRecord[];
}

export interface MessageEndpoints {
  list: string;
  send: string;
  /** null: this kind's messages cannot be deleted */
  remove: string | null;
  /** name of the parameter that carries the item's id */
  idParam: 'dataid' | 'goodsId';
}

export const MESSAGE_ENDPOINTS: Record<MessageKind, MessageEndpoints> = {
  changdi: forum('Zhaozu'),
  zonghe: forum('Hezuo'),
  jiehuo: forum('Maoyi'),
  qiugou: forum('Qiugou'),
  zulin: forum('Zulin'),
  index: { list: '/ershou/goods/getMessage', send: '/ershou/goods/doMessage', remove: null, idParam: 'goodsId' },
};

function forum(kind: PostKind): MessageEndpoints {
  return {
    list: `/forum/${kind}/getMessage`,
    send: `/forum/${kind}/doMessage`,
    remove: `/forum/${kind}/delMsg`,
    idParam: 'dataid',
  };
}

/** `/ershou/Users/getAuth` as the square's personal page reads it: `paytype` 3 marks a member. */
export interface AuthRecord {
  paytype?: number | string;
  [extra: string]: unknown;
}
