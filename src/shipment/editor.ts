// What the shipment form and the draft editor share: their state record, the media controls with
// the enlarged view, one save at a time, the fields of the draft they send, and what follows a
// save the backend took ("保存草稿" says so, the other button opens the driver confirmation).
import { reactive } from 'vue';
import { useBusy } from '@/frame/busy';
import { navigateTo, withQuery } from '@/frame/nav';
import { toast } from '@/frame/ui';
import { useShipmentMedia, type MediaVariant } from './media';
import type { Grade, Purchaser } from './contract';

function editorFields() {
  return {
    array: [] as Purchaser[],
    index: 0,
    level: [] as Grade[],
    index1: 0,
    maoweights: '',
    piweights: '',
    jingweights: '',
    jians: '',
    /** the shipping address as shown */
    saddress12: '',
    longitude: '',
    latitude: '',
    imgarrs: [] as string[],
    videoarr: [] as string[],
    delimgarr: [] as string[],
    delvideoarr: [] as string[],
    ply: '',
    ortherImg: [] as string[],
    chepai: '',
    sjname: '',
    sjtel: '',
    tips: '',
    agreebtn: true,
    /** the notice overlay is open */
    tip: false,
    /** the photo or video shown enlarged */
    bigSrc: '',
    bigVideo: '',
  };
}

export type EditorFields = ReturnType<typeof editorFields>;

/** The state record of a shipment editor: the shared fields with the screen's own beside them. */
export function editorState<E extends object>(own: E) {
  return reactive({ ...editorFields(), ...own });
}

/**
 * The media controls (a tapped photo or video opens enlarged) and one save at a time: a second tap
 * on either button while one is on its way does nothing.
 */
export function useShipmentEditor(state: EditorFields, variant: MediaVariant, send: (submit: boolean) => Promise<void>) {
  const media = useShipmentMedia(state, variant, {
    enlargePhoto: (path) => (state.bigSrc = path),
    enlargeVideo: (path) => (state.bigVideo = path),
  });
  const saving = useBusy();
  const save = (submit: boolean) => saving.run(() => send(submit));
  return { media, saving, save };
}

/** The goods, weights, address and media of a draft as both screens send them. */
export function goodsFields(state: EditorFields, address: string) {
  return {
    gd_pz: state.piweights,
    gd_mz: state.maoweights,
    gd_jz: state.jingweights,
    gd_js: state.jians,
    address,
    address_longitude: state.longitude,
    address_latitude: state.latitude,
    imgstr: state.imgarrs.join(','),
    videostr: state.videoarr.join(','),
  };
}

/** The vehicle and driver of a draft as both screens send them. */
export function driverFields(state: EditorFields) {
  return {
    sjname: state.sjname,
    sjtel: state.sjtel,
    chepai: state.chepai,
    xingshiimg: state.ply,
    otherimg: state.ortherImg.join(','),
  };
}

/**
 * After a save the backend took, with the saved draft's id: a draft save says so; a submit opens
 * the driver confirmation of that id. `done` runs before either (not for an answer without an id).
 */
export async function afterSave(id: unknown, submit: boolean, done: () => void): Promise<void> {
  if (!submit) {
    toast('保存草稿成功');
    done();
    return;
  }
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return;
  done();
  await navigateTo(withQuery('/pagesA/fahuo/driverewm/index', { val: id }));
}
