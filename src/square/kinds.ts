// The five post kinds as the app shows them (labels, pages, icons, codes) and the message kinds
// of the message block. The stand-in reads the kinds too: no DOM here.
import type { PostKind } from './contract';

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
    kind: 'Zhaozu',
    label: '场地招租',
    code: 4,
    mine: 'cdzz',
    mineLabel: '场地招租',
    detail: '/pages/cooperation/detail',
    publish: '/pages/cooperation/cdAdd',
    icon: 'static/cd.png',
    message: 'changdi',
  },
  {
    kind: 'Hezuo',
    label: '项目信息',
    code: 1,
    mine: 'xmhz',
    mineLabel: '综合信息',
    detail: '/pages/cooperation/prodetail',
    publish: '/pages/cooperation/project',
    icon: 'static/xm.png',
    message: 'zonghe',
  },
  {
    kind: 'Maoyi',
    label: '接货信息',
    code: 2,
    mine: 'myjh',
    mineLabel: '接货信息',
    detail: '/pages/cooperation/tradetail',
    publish: '/pages/cooperation/trade',
    icon: 'static/maoy.png',
    message: 'jiehuo',
  },
  {
    kind: 'Qiugou',
    label: '求购专区',
    code: 3,
    mine: 'qgzq',
    mineLabel: '求购专区',
    detail: '/pages/cooperation/buydetail',
    publish: '/pages/cooperation/wbuy',
    icon: 'static/qg.png',
    message: 'qiugou',
  },
  {
    kind: 'Zulin',
    label: '设备租赁',
    code: 5,
    mine: 'zlsb',
    mineLabel: '设备租赁',
    detail: '/pages/cooperation/zulinDetail',
    publish: '/pages/cooperation/zulin',
    icon: '/static/shebei.png',
    message: 'zulin',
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

/** The path of a kind's endpoint: the contract's path with the kind's controller for `{kind}`. */
export function kindPath(path: string, kind: PostKind): string {
  return path.replace('{kind}', kind);
}
