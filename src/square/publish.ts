// The publishing forms of the five kinds: each is a table of its rows and checks, and one frame
// shows it and sends it.
//
// Pictures and the video are uploaded as they are picked: up to five pictures a pick, a pick
// whose first file is over 3000000 bytes dropped whole, each stored path added when its own
// upload finishes (so they stand in finishing order), a failed picture upload adding nothing; the
// video under the indicator "视频上传中", a failed one saying "视频上传失败".
//
// Sending ("确认发布"): uploads still on their way are waited for first (the button busy, the
// indicator saying "图片上传中，请稍候"); one that fails meanwhile stops the send. Then the checks
// run in the table's order and the first that fails shows its text-only toast; then the kind's
// addData. On success its message, and a second later the square
// home, open on the tab of the kind just published, replaces the form; a refusal shows its message
// and the form keeps everything. The button is busy from the tap until the refusal, or through the
// redirect after a success, so one tap sends one post.
import { reactive } from 'vue';
import { descrpOf, isOk } from '@/frame/api';
import { useBusy, wait } from '@/frame/busy';
import { isMobileNumber } from '@/frame/helpers';
import { uploadsSettled, useMediaKind } from '@/frame/media/use-media';
import { onLoad } from '@/frame/page';
import { useRegionPicker } from '@/frame/region';
import { redirectTo, withQuery } from '@/frame/nav';
import { keptFormKey } from '@/frame/storage';
import { useFormKeep } from '@/frame/form-keep';
import { showRefusal, toast, toastText } from '@/frame/ui';
import { publishPost } from './api';
import { MAX_POST_PICTURES, type PostKind } from './contract';
import { KINDS } from './kinds';

export const PICK_COUNT = 5;
export const MAX_PICK_BYTES = 3000000;

/** One row of a form. Text rows, radio groups and option pickers send their value under `name`. */
export type TableRow =
  | {
      type: 'text';
      name: string;
      label?: string;
      placeholder: string;
      max: number;
      /** a multi-line field under its label */
      multiline?: boolean;
      tel?: boolean;
      /** shown only while the radio group `[0]` holds `[1]` (it keeps what was typed meanwhile) */
      showWhen?: [string, string];
    }
  | { type: 'radios'; name: string; label: string; options: Array<{ text: string; value: string }> }
  /** a picker starting at its first entry; sends the entry's text, or its position with `send` 'index' */
  | { type: 'options'; name: string; label: string; options: string[]; send?: 'text' | 'index' }
  /** the region picker, sent as `dizhi` */
  | { type: 'region'; label: string }
  /** the pictures, sent joined by "," as `name`; `leading` puts the add picture above them */
  | { type: 'pictures'; name: 'img' | 'zizhiimg' | 'qitaimg'; title?: string; addPicture: string; leading?: boolean }
  /** the site's one video, sent as `video` */
  | { type: 'video' };

/**
 * A check of a field about to be sent: it fails when the field is empty (`dizhi`: when no region is
 * chosen), or with `mobile` when it is not a mobile number.
 */
export interface Check {
  field: string;
  message: string;
  mobile?: boolean;
}

export interface FormTable {
  kind: PostKind;
  rows: TableRow[];
  checks: Check[];
  /** fields always sent with the same value */
  fixed?: Record<string, string>;
}

/** The contact rows every form has. */
export const CONTACT_ROWS: TableRow[] = [
  { type: 'text', name: 'lxname', label: '联系人：', placeholder: '请输入联系人', max: 30 },
  { type: 'text', name: 'lxtel', label: '电话：', placeholder: '请输入电话', max: 11, tel: true },
];

/** The detailed address under the region (a one-line field on most forms). */
export const ADDRESS_ROW = {
  type: 'text',
  name: 'dizhimore',
  label: '详细地址',
  placeholder: '请输入详细地址',
  max: 200,
} satisfies TableRow;

/** The further material of goods receiving and purchase requests. */
export const MATERIAL_ROW: TableRow = { type: 'pictures', name: 'qitaimg', title: '其他补充材料', addPicture: 'static/addimg.jpeg' };

/** The checks of the contact: the person, then the phone, given and a mobile number. */
export const CONTACT_CHECKS: Check[] = [
  { field: 'lxname', message: '联系人不可以为空' },
  { field: 'lxtel', message: '联系电话不可以为空' },
  { field: 'lxtel', message: '联系人电话有误', mobile: true },
];

/** How long a check's toast shows: the wrong phone number 2000 ms, the others 1500 ms. */
const durationOf = (c: Check) => (c.mobile ? 2000 : 1500);

const empty = (v: unknown): boolean => v === undefined || v === null || String(v) === '';

export function usePublishForm(table: FormTable) {
  const values = reactive<Record<string, string | number>>({});
  for (const row of table.rows) {
    if (row.type === 'text' || row.type === 'radios') values[row.name] = '';
    else if (row.type === 'options') values[row.name] = 0;
  }

  const media = reactive({ pictures: [] as string[], video: [] as string[] });
  const pictures = useMediaKind({
    kind: 'image',
    paths: () => media.pictures,
    max: MAX_POST_PICTURES,
    limitText: `最多上传${MAX_POST_PICTURES}张图片`,
    pick: { count: PICK_COUNT, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
    maxFirstBytes: MAX_PICK_BYTES,
  });
  const video = useMediaKind({
    kind: 'video',
    paths: () => media.video,
    max: 1,
    limitText: '最多上传1个视频',
    pick: { sourceType: ['album', 'camera'], maxDuration: 30, camera: 'back', compressed: true },
    indicator: '视频上传中',
    onFailed: () => toastText('视频上传失败'),
  });

  const hasRegion = table.rows.some((r) => r.type === 'region');
  const region = useRegionPicker('square');
  if (hasRegion) onLoad(() => region.fill());

  const sending = useBusy();

  // what was typed and chosen, and the stored pictures and video, survive a reload of the page
  const keep = useFormKeep({
    key: keptFormKey('squarePost', table.kind),
    snapshot: () => ({ values: { ...values }, region: [...region.state.value], pictures: [...media.pictures], video: [...media.video] }),
    restore: (kept) => {
      for (const [k, v] of Object.entries(kept.values ?? {})) if (k in values) values[k] = v;
      if (hasRegion && Array.isArray(kept.region)) region.choose(kept.region);
      media.pictures = Array.isArray(kept.pictures) ? kept.pictures : [];
      media.video = Array.isArray(kept.video) ? kept.video : [];
    },
  });

  /** Every field the form sends besides `token`. */
  function fields(): Record<string, unknown> {
    const out: Record<string, unknown> = { ...table.fixed };
    for (const row of table.rows) {
      if (row.type === 'text' || row.type === 'radios') out[row.name] = values[row.name];
      else if (row.type === 'options') {
        const i = Number(values[row.name]);
        out[row.name] = row.send === 'index' ? i : row.options[i];
      } else if (row.type === 'region') out.dizhi = region.state.selected;
      else if (row.type === 'pictures') out[row.name] = media.pictures.join(',');
      else if (row.type === 'video') out.video = media.video.join(',');
    }
    return out;
  }

  function failed(c: Check, f: Record<string, unknown>): boolean {
    if (c.field === 'dizhi' && hasRegion) return !region.hasAddress();
    if (c.mobile) return !isMobileNumber(String(f[c.field] ?? ''));
    return empty(f[c.field]);
  }

  function send() {
    return sending.run(async () => {
      // the pictures and the video on their way are sent too: the fields are read once they are in
      if (!(await uploadsSettled([pictures, video]))) return;
      const f = fields();
      const check = table.checks.find((c) => failed(c, f));
      if (check) {
        toastText(check.message, durationOf(check));
        return;
      }
      const answer = await publishPost(table.kind, f);
      if (!isOk(answer)) return showRefusal(answer);
      keep.clear();
      toast(descrpOf(answer));
      await wait(1000);
      const tab = KINDS.findIndex((k) => k.kind === table.kind) + 1;
      await redirectTo(withQuery('/pages/cooperation/index', { tab }));
    });
  }

  /** A text row is shown unless it waits for another choice. */
  const shown = (row: TableRow) => row.type !== 'text' || !row.showWhen || values[row.showWhen[0]] === row.showWhen[1];

  return { values, media, pictures, video, region, sending, send, shown, keep };
}
