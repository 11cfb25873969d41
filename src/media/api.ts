// Requests of the media area: the video feed, the news, and the association site. Each helper
// checks the answer's shape and hands back plain records, or null when the answer is refused,
// missing or of another shape, so that screens change nothing then.
import { config } from '@/config';
import { get, isOk, my_ajax, post, type Answer } from '@/frame/api';
import { token } from '@/frame/storage';
import {
  MEDIA_API,
  SOCIETY_API,
  type ConsultCategory,
  type ConsultOption,
  type MembershipApplication,
  type NewsArticle,
  type VideoRecord,
} from './contract';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The asset store's snapshot of a video at a point in milliseconds, as a JPEG. */
export function videoSnapshot(savePath: string, ms: 0 | 100 | 1000): string {
  return `${savePath}?x-oss-process=video/snapshot,t_${ms},f_jpg`;
}

/** A page of the feed: its usable videos, and how many the answer held (the paging sign). */
export interface VideoPage {
  videos: VideoRecord[];
  count: number;
}

/** A video record of an answer, or null when it has no id. */
export function videoOf(v: unknown): VideoRecord | null {
  if (!isRecord(v) || !isId(v.id)) return null;
  return { id: v.id as number, title: str(v.title), savePath: str(v.savePath) };
}

/** The raw answer of page `page` (from 1) of the feed. */
export function requestVideoPage(page: number): Promise<Answer<unknown>> {
  return my_ajax<unknown>(MEDIA_API.videoList.path, { page });
}

/** Page `page` (from 1) of the feed; null when the answer is not a list under code 200. */
export async function loadVideoPage(page: number): Promise<VideoPage | null> {
  const a = await requestVideoPage(page);
  if (!isOk(a) || !Array.isArray(a.data)) return null;
  const videos = a.data.map(videoOf).filter((v): v is VideoRecord => v !== null);
  return { videos, count: a.data.length };
}

/** The news list; null when refused or not a list, undefined when no answer came. */
export async function loadNews(): Promise<NewsArticle[] | null | undefined> {
  const a = await my_ajax<unknown>(MEDIA_API.newsList.path);
  if (a === null) return undefined;
  if (!isOk(a) || !Array.isArray(a.data)) return null;
  return a.data
    .filter((n): n is Record<string, unknown> => isRecord(n) && isId(n.id))
    .map((n) => ({ id: n.id as number, title: str(n.title), createTime: str(n.createTime), laiyuan: str(n.laiyuan) }));
}

/** The HTML of a news article, or the answer that brought none (null: no answer). */
export async function loadNewsHtml(aid: string): Promise<{ html: string } | { html: null; answer: Answer<unknown> }> {
  const a = await my_ajax<unknown>(MEDIA_API.newsDetail.path, { token: token(), aid });
  if (!isOk(a) || !isRecord(a.data) || typeof a.data.editorValue !== 'string') return { html: null, answer: isOk(a) ? null : a };
  return { html: a.data.editorValue };
}

/** Whether an association answer is a success (`status` 200). */
export function societyOk(a: Answer<unknown>): a is Answer<unknown> & { status: 200; data: unknown } {
  return isRecord(a) && a.status === 200;
}

/** The message of an association answer (`msg`), or "". */
export function societyMessage(a: Answer<unknown>): string {
  return isRecord(a) && typeof a.msg === 'string' ? a.msg.trim() : '';
}

/** What the association site made of a form: sent, refused (with its message), or no answer. */
export type SocietyOutcome = { sent: true; message: string } | { sent: false; message: string } | null;

function outcomeOf(a: Answer<unknown>): SocietyOutcome {
  if (a === null) return null;
  return { sent: societyOk(a), message: societyMessage(a) };
}

/**
 * The consulting menu of the association site; null when refused or of another shape, undefined
 * when no answer came.
 */
export async function loadConsultMenu(): Promise<ConsultCategory[] | null | undefined> {
  const a = await get<unknown>(SOCIETY_API.menu.path);
  if (a === null) return undefined;
  if (!societyOk(a) || !Array.isArray(a.data)) return null;
  return a.data.filter(isRecord).map((c) => ({
    catName: str(c.catName),
    son_list: (Array.isArray(c.son_list) ? c.son_list : [])
      .filter((o): o is Record<string, unknown> => isRecord(o) && isId(o.id))
      .map((o): ConsultOption => ({ id: o.id as number, catName: str(o.catName) })),
  }));
}

/** Posts a consulting request. */
export async function sendConsultation(fields: Record<string, string>): Promise<SocietyOutcome> {
  return outcomeOf(await post(SOCIETY_API.consultation.path, fields));
}

/** Sends a membership application. */
export async function sendMembership(application: MembershipApplication): Promise<SocietyOutcome> {
  return outcomeOf(await get(SOCIETY_API.membership.path, { ...application }));
}

/** An address of the association site's web pages. */
export function societyPage(path: string): string {
  return config().societyBase + path;
}
