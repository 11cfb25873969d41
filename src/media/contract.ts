// The wire of the media area: the short-video feed and the news of the main API, and the
// association site's forms. Paths, parameter schemas and answer schemas; the app's requests
// (api.ts) and the stand-in's routes are both written on it.
import { Type, type Static } from 'typebox';
import { F, SocietyAnswer, Answer } from '../frame/fields';

/** A video of the feed. */
export const VideoRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** absolute address of the video file on the asset store, used unchanged */
  savePath: Type.String(),
});
export type VideoRecord = Static<typeof VideoRecord>;

/** Videos the stand-in answers per page. */
export const VIDEO_PAGE_SIZE = 5;

/** A news article of the list. */
export const NewsArticle = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  createTime: Type.String(),
  /** source */
  laiyuan: Type.String(),
});
export type NewsArticle = Static<typeof NewsArticle>;

/** A news article with its text. */
export const NewsDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** HTML fragment */
  editorValue: Type.String(),
});
export type NewsDetail = Static<typeof NewsDetail>;

/** An option of a consulting category. */
export const ConsultOption = Type.Object({ id: Type.Integer(), catName: Type.String() });
export type ConsultOption = Static<typeof ConsultOption>;

/** A category of the consulting menu. */
export const ConsultCategory = Type.Object({ catName: Type.String(), son_list: Type.Array(ConsultOption) });
export type ConsultCategory = Static<typeof ConsultCategory>;

/** The membership application's fields (lengths are checked after trimming; these bound what is read). */
export const MembershipFields = {
  business: F.text('企业名称', 120),
  name: F.text('联系人', 60),
  tel: F.text('联系电话', 60),
};
export const MembershipApplication = Type.Object(MembershipFields);
export type MembershipApplication = Static<typeof MembershipApplication>;

/** Endpoints of the main API: path, parameters and answer. */
export const MEDIA_API = {
  /** the feed, page by page from 1 */
  videoList: { path: '/apiindex/Kweishi/getVideoList', params: { page: F.page() }, answer: Answer(Type.Array(VideoRecord)) },
  /** the news, newest first */
  newsList: { path: '/apiindex/Articenews/getArticleList', params: {}, answer: Answer(Type.Array(NewsArticle)) },
  /** one article */
  newsDetail: { path: '/apiindex/Articenews/getArticleMore', params: { aid: F.id('文章编号') }, answer: Answer(NewsDetail) },
} as const;

/** Endpoints of the association site, their paths relative to its base. */
export const SOCIETY_API = {
  menu: { path: 'app/Society/getMenu', params: {}, answer: SocietyAnswer(Type.Array(ConsultCategory)) },
  /** parameters: the options' ids, each with its answer text (the stand-in reads them by pattern) */
  consultation: { path: 'app/Society/consultation', params: {}, answer: SocietyAnswer(Type.Null()) },
  membership: { path: 'app/Society/joinSociety', params: MembershipFields, answer: SocietyAnswer(Type.Null()) },
} as const;
