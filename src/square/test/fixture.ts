// Shared pieces of the square's screen tests.
import { startApp, type Harness, type StartOptions } from '@/test/harness';
import type { MessageRecord, SquarePost } from '../contract';

export const ME = { Token: 'T1', userId: 7, userName: '李明', loginTel: '13800000002', avatarUrl: null, nickName: '' };

/** The app with the demo user signed in (record and marker), or signed out with `signedIn` false. */
export function startSquare(signedIn = true, opts: StartOptions = {}): Promise<Harness> {
  return startApp({ ...opts, storage: signedIn ? { userinfo: ME, version: '1', ...opts.storage } : { ...opts.storage } });
}

export function post(id: number, extra: Partial<SquarePost> = {}): SquarePost {
  return {
    id,
    title: `信息${id}`,
    dizhi: '浙江省杭州市余杭区',
    dizhimore: '仓前街道',
    lxname: '王建国',
    lxtel: '13800000001',
    createTime: '2024-05-01 09:30:00',
    userPhoto: null,
    ...extra,
  };
}

export function posts(from: number, count: number, extra: Partial<SquarePost> = {}): SquarePost[] {
  return Array.from({ length: count }, (_, i) => post(from + i, extra));
}

export function message(mId: number, extra: Partial<MessageRecord> = {}): MessageRecord {
  return {
    mId,
    userId: 8,
    userName: `用户${mId}`,
    userPhoto: null,
    content: `留言${mId}`,
    createTime: '2024-05-01 09:30:00',
    status: 1,
    son_data: [],
    ...extra,
  };
}

/** A local date-time text `seconds` before the fake clock's now. */
export function before(seconds: number): string {
  const d = new Date(Date.now() - seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
