// The wire of the home area on the main API: codes, sign-in, registration, recovery and account
// deletion, the market's chat-app sign-in, the update check's version records, articles by number,
// feedback, the user's notices, the personal center's counters and switch, and the
// customer-service content. Paths, parameter schemas and answer schemas; the app's requests
// (api.ts) and the stand-in's routes are both written on it.
import { Type, type Static } from 'typebox';
import { Answer, F } from '../frame/fields';
import { SHIPMENT_API } from '../shipment/contract';

/** Notices come 10 a page. */
export const NOTICE_PAGE_SIZE = 10;

/** The longest feedback the stand-in reads. */
export const MAX_FEEDBACK = 2000;

/** The longest password the account endpoints read. */
export const MAX_PASSWORD = 64;

/** Purposes of an SMS code, sent as `type`. */
export const CODE_PURPOSE = { register: 1, signIn: 2, recovery: 3 } as const;
export type CodePurpose = (typeof CODE_PURPOSE)[keyof typeof CODE_PURPOSE];

/** A notice of the user's notice list. */
export const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  onecontent: Type.String(),
  createTime: Type.String(),
  /** kind code of the square post it points to: 1 project, 2 goods receiving, 3 purchase request, 4 site rental */
  datatype: Type.Integer(),
  /** id of that post */
  dataid: Type.Integer(),
});
export type Notice = Static<typeof Notice>;

/** An article by number. */
export const Article = Type.Object({
  aid: Type.Integer(),
  title: Type.String(),
  /** the article's HTML fragment */
  editorValue: Type.String(),
});
export type Article = Static<typeof Article>;

/** The market's settings the personal center reads. */
export const MarketConfig = Type.Object({ vip_open: Type.Integer() });
export type MarketConfig = Static<typeof MarketConfig>;

/** The configured content of the customer-service page. */
export const CustomerServiceInfo = Type.Object({
  /** the technical-support company */
  company: Type.String(),
  /** the service hotline */
  hotline: Type.String(),
  /** a mobile number that is also the chat account */
  mobile: Type.String(),
  address: Type.String(),
  /** absolute addresses from which the two QR pictures are saved */
  qrPublicUrl: Type.String(),
  qrServiceUrl: Type.String(),
});
export type CustomerServiceInfo = Static<typeof CustomerServiceInfo>;

/** The record a sign-in answers: the token and who it belongs to. */
export const SignedIn = Type.Object({
  Token: Type.String(),
  userId: Type.Integer(),
  userName: Type.String(),
  loginTel: Type.String(),
  avatarUrl: Type.Union([Type.String(), Type.Null()]),
  nickName: Type.String(),
  /** 1 marks a shipper */
  gftype: Type.Integer(),
});

/** Parameters of the account endpoints, as the sign-in, registration and recovery pages send them. */
const PHONE = F.text('手机号', 20);
const CODE = F.text('验证码', 10);
const PASSWORD = F.text('密码', MAX_PASSWORD);
const CONFIRMATION = F.text('确认密码', MAX_PASSWORD);
const INVITATION = F.text('邀请码', 32);

/** Endpoints of the main API: path, parameters and answer. */
export const HOME_API = {
  /** an SMS code for a purpose */
  phoneCode: {
    path: '/apiindex/Users/getPhoneCode',
    params: { userPhone: PHONE, type: F.oneOf('验证码类型', Object.values(CODE_PURPOSE)) },
    answer: Answer(Type.Null()),
  },
  /** sign-in by phone and SMS code */
  codeSignIn: {
    path: '/apiindex/Users/autoLogin',
    params: { loginTel: PHONE, vcode: CODE, pyaoqing: INVITATION },
    answer: Answer(SignedIn),
  },
  /** sign-in by account and password (sent in a form body) */
  passwordSignIn: {
    path: '/apiindex/Users/userLogin',
    params: { loginTel: F.text('账号', 20), password: PASSWORD },
    answer: Answer(SignedIn),
  },
  register: {
    path: '/apiindex/Users/userRegister',
    params: {
      loginTel: PHONE,
      vcode: CODE,
      userName: F.text('用户名', 20),
      password: PASSWORD,
      passwords: CONFIRMATION,
      pyaoqing: INVITATION,
    },
    answer: Answer(Type.Null()),
  },
  /** a new password by SMS code */
  recover: {
    path: '/apiindex/Users/retrievePwd',
    params: { loginTel: PHONE, vcode: CODE, password: PASSWORD, passwords: CONFIRMATION, pyaoqing: INVITATION },
    answer: Answer(Type.Null()),
  },
  /** deletes the signed-in account with all it holds */
  deleteAccount: { path: '/apiindex/Users/unsetUser', params: {}, answer: Answer(Type.Null()) },
  /** the market's chat-app sign-in; its answer's data is the market's token */
  chatSignIn: {
    path: '/ershou/users/wLogin',
    params: {
      code: F.text('登录凭证', 256),
      iv: F.text('iv', 256),
      encryptedData: F.text('encryptedData', 4096),
      nickName: F.text('昵称', 64),
      avatarUrl: F.text('头像', 1024),
    },
    answer: Answer(Type.String()),
  },
  /** an article by number; the token is optional */
  article: { path: '/apiindex/Index/getArticleMore', params: { aid: F.id('文章编号') }, answer: Answer(Article) },
  /** a longer text is refused by the schema as "反馈内容不能超过2000个字" */
  feedback: { path: '/ershou/Personal/feedback', params: { content: F.text('反馈内容', MAX_FEEDBACK) }, answer: Answer(Type.Null()) },
  /** the signed-in user's notices, newest first, NOTICE_PAGE_SIZE a page */
  notices: { path: '/apiindex/Notice/myNoticeList', params: { page: F.page() }, answer: Answer(Type.Array(Notice)) },
  deleteNotice: { path: '/apiindex/Notice/delData', params: { dataid: F.id('消息编号') }, answer: Answer(Type.Null()) },
  /** the user's listings by state: a list indexed by state (1 to 7), index 0 unused */
  listingCounts: { path: '/ershou/Personal/getlistnum', params: {}, answer: Answer(Type.Array(Type.Integer({ minimum: 0 }))) },
  /** the shipment API's counters of the shipper's deliveries in transit and drafts, asked on the main base */
  deliveriesInTransit: { ...SHIPMENT_API.inTransitCount, path: `/${SHIPMENT_API.inTransitCount.path}` },
  deliveryDrafts: { ...SHIPMENT_API.draftCount, path: `/${SHIPMENT_API.draftCount.path}` },
  /** the paid-services switch */
  marketConfig: { path: '/ershou/Index/confInfo', params: {}, answer: Answer(MarketConfig) },
  customerService: { path: '/apiindex/Index/kefuInfo', params: {}, answer: Answer(CustomerServiceInfo) },
} as const;
