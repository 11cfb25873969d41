// The wire of the business-opportunity square on the main API: the lists of each kind and of all
// kinds, the user's own posts, the post detail, publishing and deleting, and the message block's
// messages on square posts and on market and shop goods. Paths, parameter schemas and answer
// schemas; the app's requests (api.ts) and the stand-in's routes are both written on it. A path
// with `{kind}` is the same endpoint under each kind's controller (kinds.ts fills it in).
import { Type, type Static } from 'typebox';
import { Answer, F } from '../frame/fields';

/** Controllers of the five post kinds on the main API: `/forum/{Kind}/...`. */
export const POST_KINDS = ['Zhaozu', 'Hezuo', 'Maoyi', 'Qiugou', 'Zulin'] as const;
export type PostKind = (typeof POST_KINDS)[number];

/** The most pictures one field of a post holds (the stand-in refuses more). */
export const MAX_POST_PICTURES = 30;

/** A page of a square list holds at most this many records. */
export const PAGE_SIZE = 10;

/** The longest message, after trimming. */
export const MAX_MESSAGE = 500;

const Code = Type.Union([Type.Number(), Type.String()]);

/**
 * A square post. Every field but `id` depends on the kind (see the field comments); pictures and
 * videos are stored paths joined by ",".
 */
export const SquarePost = Type.Object({
  id: Type.Integer(),
  /** title; for equipment rental the equipment's name */
  title: Type.String(),
  /** region (province, city and county names run together); not equipment rental */
  dizhi: Type.Optional(Type.String()),
  /** detailed address; not equipment rental */
  dizhimore: Type.Optional(Type.String()),
  lxname: Type.String(),
  lxtel: Type.String(),
  /** publication time as the backend shows it */
  createTime: Type.String(),
  userPhoto: Type.Union([Type.String(), Type.Null()]),
  /** contact person and phone as the detail answer carries them (all kinds but equipment rental) */
  goodsUsers: Type.Optional(Type.String()),
  goodsTel: Type.Optional(Type.String()),
  /** kind code, on records of the all-kinds list only */
  mtypes: Type.Optional(Type.Union([Type.Number(), Type.Null()])),

  // site rental
  mianji: Type.Optional(Type.String()),
  /** site rental: operating term in years; equipment rental: "出租" or "求租" */
  qixian: Type.Optional(Type.String()),
  /** site rental and equipment rental */
  price: Type.Optional(Type.String()),
  extendmore: Type.Optional(Type.String()),
  /** pictures of site rental and equipment rental */
  img: Type.Optional(Type.String()),
  video: Type.Optional(Type.String()),

  // project (also equipment rental: `extend`)
  extend: Type.Optional(Type.String()),
  zizhiimg: Type.Optional(Type.String()),
  /** further pictures of project (always empty), goods receiving and purchase request */
  qitaimg: Type.Optional(Type.String()),

  // goods receiving
  /** 1 "贸易接货", 2 "买家采购", "" none */
  jhtype: Type.Optional(Code),
  jhgsname: Type.Optional(Type.String()),
  jhmjname: Type.Optional(Type.String()),
  pinlei: Type.Optional(Type.String()),
  jiesuanfs: Type.Optional(Type.String()),
  fanwei: Type.Optional(Type.String()),
  yunshufs: Type.Optional(Type.String()),

  // purchase request
  /** 0 none, 1 "求购设备工具", 2 "求购商品资源" */
  leixing: Type.Optional(Code),
  qgname: Type.Optional(Type.String()),
  qgmore: Type.Optional(Type.String()),
  qgprice: Type.Optional(Type.String()),
  /** "请选择", "上门自提" or "送货到家" */
  yunshu: Type.Optional(Type.String()),
});
export type SquarePost = Static<typeof SquarePost>;

const SHORT = 60;
const LONG = 2000;
const MEDIA = 2000;

/** Every field the five publishing forms send; each kind reads its own. */
export const PostFields = {
  title: F.text('标题', SHORT),
  dizhi: F.text('地址', SHORT),
  dizhimore: F.text('详细地址', 200),
  mianji: F.text('面积', SHORT),
  qixian: F.text('期限', SHORT),
  img: F.text('图片', MEDIA),
  video: F.text('视频', MEDIA),
  price: F.text('价格', SHORT),
  extendmore: F.text('场地情况介绍', LONG),
  extend: F.text('内容描述', LONG),
  zizhiimg: F.text('图片', MEDIA),
  qitaimg: F.text('图片', MEDIA),
  jhtype: F.pattern('贸易类型', '\\s*[12]\\s*', 4),
  jhgsname: F.text('接货人/公司名称', SHORT),
  jhmjname: F.text('买家名称', SHORT),
  pinlei: F.text('贸易品类', SHORT),
  jiesuanfs: F.text('结算方式', SHORT),
  fanwei: F.text('地区范围', SHORT),
  yunshufs: F.text('运输方式', SHORT),
  leixing: F.pattern('求购类型', '\\s*[012]\\s*', 4),
  qgname: F.text('求购商品名称', SHORT),
  qgmore: F.text('求购商品描述', LONG),
  qgprice: F.text('价格预期', SHORT),
  yunshu: F.text('运输方式', SHORT),
  lxname: F.text('联系人', 30),
  lxtel: F.text('联系电话', 20),
};

const MessageFields = {
  mId: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  /** absolute picture address, or null */
  userPhoto: Type.Union([Type.String(), Type.Null()]),
  content: Type.String(),
  createTime: Type.String(),
  /** 1: may be answered and, by its author, deleted */
  status: Type.Integer(),
};

/** A reply to a message. */
export const MessageReply = Type.Object(MessageFields);

/** One message of a message list, with its replies in `son_data`. */
export const MessageRecord = Type.Object({ ...MessageFields, son_data: Type.Optional(Type.Array(MessageReply)) });
export type MessageRecord = Static<typeof MessageRecord>;

const LIST = { page: F.page(), dizhi: F.text('地区', SHORT) };
const POST_ID = { dataid: F.id('信息编号') };
// the content is trimmed before it is measured, so the schema allows room for surrounding spaces
const CONTENT = { content: F.text('留言内容', MAX_MESSAGE * 2), pid: F.optionalId('留言编号') };
const GOODS_ID = { goodsId: F.id('商品编号') };

/** Endpoints of the main API: path, parameters and answer. */
export const SQUARE_API = {
  /** a kind's posts, newest first, optionally of a region; no contact phone */
  list: { path: '/forum/{kind}/getDataDetail', params: LIST, answer: Answer(Type.Array(SquarePost)) },
  /** the posts of every kind with a kind code, newest first, each with its `mtypes` */
  allKinds: { path: '/forum/Hezuo/getZdataDetail', params: LIST, answer: Answer(Type.Array(SquarePost)) },
  /** the signed-in user's own posts of a kind */
  mine: { path: '/forum/{kind}/getMyDataDetail', params: { page: F.page() }, answer: Answer(Type.Array(SquarePost)) },
  /** one post; the contact phone only for a signed-in user */
  detail: { path: '/forum/{kind}/getDataMore', params: POST_ID, answer: Answer(SquarePost) },
  /** publishes a post of a kind */
  publish: { path: '/forum/{kind}/addData', params: PostFields, answer: Answer(Type.Object({ id: Type.Integer() })) },
  /** deletes one's own post */
  remove: { path: '/forum/{kind}/delData', params: POST_ID, answer: Answer(Type.Null()) },
  /** a post's messages, newest first, each with its replies oldest first */
  messages: { path: '/forum/{kind}/getMessage', params: POST_ID, answer: Answer(Type.Array(MessageRecord)) },
  /** leaves a message on a post, or a reply (`pid`) */
  sendMessage: { path: '/forum/{kind}/doMessage', params: { ...POST_ID, ...CONTENT }, answer: Answer(Type.Null()) },
  /** deletes one's own message on a post */
  removeMessage: { path: '/forum/{kind}/delMsg', params: { mid: F.id('留言编号') }, answer: Answer(Type.Null()) },
  /** the messages of market and shop goods */
  goodsMessages: { path: '/ershou/goods/getMessage', params: GOODS_ID, answer: Answer(Type.Array(MessageRecord)) },
  /** leaves a message on goods, or a reply */
  sendGoodsMessage: { path: '/ershou/goods/doMessage', params: { ...GOODS_ID, ...CONTENT }, answer: Answer(Type.Null()) },
  /** the user's verification record, answered by the market's routes */
} as const;
