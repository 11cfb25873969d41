// The market's listings written by their sellers: a listing is stored unpaid by its seller, read back
// for the edit form and edited by them, every field checked (stored uploads, categories, scenes,
// choices, coordinates). The fee step, verification and invoices are modules of their own.
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { LISTING_FIELDS, LISTING_LIMITS as LIMITS, MARKET_API as API, type EditableListing, type Listing } from '../../src/market/contract';
import { CONDITION_NAMES, PURCHASE_YEARS, WORKING_STATES } from '../../src/market/publish-texts';
import type { Ctx } from '../context';
import type { ListingRow, NewListing } from '../db/market';
import { LISTING_UNPAID, publishRepo, type ListingChanges, type PublishRepo } from '../db/market-publish';
import { fail, ok } from '../envelope';
import { apiRoute, type Params } from '../route';
import { UPLOAD_KINDS } from '../uploads';
import { secondsText } from '../time-text';

/**
 * The whole text must be eleven digits beginning with 1; a country code, spaces or dashes make it
 * fail.
 */
const MOBILE = /^1[345789]\d{9}$/;
/**
 * The three groups are the folder, the file name and the extension. Anchors and narrow character
 * sets keep further slashes and dots out of the parts later joined into a disk path.
 */
const STORED = /^uploads\/(\d{8})\/([0-9a-f]{32})\.([a-z0-9]{1,8})$/;

/** A text field the schema has bounded, trimmed; a required one refuses when it is empty. */
function trimmed(value: string, label: string, required = false): string {
  const v = value.trim();
  if (required && v === '') fail(400, `${label}不可以为空`);
  return v;
}

/**
 * Gives back the trimmed text, not the number, and '' for no position. With max 180, "116.40" is
 * kept as written, "200" fits the pattern but is out of range, and "1e2" is refused by the pattern
 * although Number reads it as 100.
 */
function coordinate(v: string, max: number): string {
  const t = v.trim();
  if (t === '') return '';
  const n = Number(t);
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(t) || !Number.isFinite(n) || Math.abs(n) > max) fail(400, '位置不正确');
  return t;
}

type ListingParams = Params<typeof LISTING_FIELDS>;

/** Reads and checks the fields a seller writes; `current` is the listing being edited. */
function listingFields(ctx: Ctx, repo: PublishRepo, p: ListingParams, current?: ListingRow): ListingChanges {
  const uploadsDir = ctx.settings.uploadsDir;
  // Checks a comma-separated list of stored paths: the count first, then exact duplicates, then
  // each path. An empty field gives '', which the caller refuses for pictures and accepts for
  // videos.
  const media = (name: 'goodsImg' | 'goodsVideo', kind: 'picture' | 'video', max: number, label: string) => {
    const v = p[name].trim();
    if (v === '') return '';
    const paths = v.split(',');
    if (paths.length > max) fail(400, `${label}最多${max}个`);
    if (new Set(paths).size !== paths.length) fail(400, `${label}有重复`);
    // Paths the edited listing already has are accepted without a look at the disk, so an edit can
    // keep media that do not have the upload shape. For a new listing the set is empty, since
    // filter(Boolean) drops the '' that splitting an empty text yields.
    const kept = new Set((current?.[name] ?? '').split(',').filter(Boolean));
    for (const path of paths) {
      if (kept.has(path)) continue;
      const m = STORED.exec(path);
      // The order matters: the groups can be read only once the pattern matched. Then the
      // extension must be one listed for this kind, and the file must exist under the uploads
      // folder.
      if (!m || !Object.hasOwn(UPLOAD_KINDS[kind], m[3] as string) || !existsSync(join(uploadsDir, m[1] as string, `${m[2]}.${m[3]}`))) {
        fail(400, `${label}不存在，请重新上传`);
      }
    }
    return paths.join(',');
  };

  const price = p.goodsPrice.trim();
  if (price === '') fail(400, '价格不可以为空');
  // The text "null" counts as no old price: the record returned below holds '' for it.
  const oldPrice = p.oldPrice.trim();

  const goodsImg = media('goodsImg', 'picture', LIMITS.pictures, '商品图片');
  if (goodsImg === '') fail(400, '商品图片不可以为空');

  const tel = p.goodsTel.trim();
  if (tel === '') fail(400, '联系电话不可以为空');
  if (!MOBILE.test(tel)) fail(400, '联系人电话有误');

  // The client sends 0 for no category and the row stores null; `editable` turns null back into 0
  // for the form.
  const goodsCatId = p.goodsCatId === 0 ? null : p.goodsCatId;
  if (goodsCatId !== null && !repo.market.categoryExists(goodsCatId)) fail(400, '分类不存在');
  const sceneText = p.goodsSceneId.trim();
  // Empty text is handled first, because splitting it would give one entry that Number reads as 0.
  // Comparing numbers also finds duplicates written differently: "5,05" becomes [5, 5] and is
  // refused.
  const scenes = sceneText === '' ? [] : sceneText.split(',').map(Number);
  if (scenes.length > LIMITS.scenes) fail(400, '应用场景过多');
  if (new Set(scenes).size !== scenes.length) fail(400, '应用场景有重复');
  for (const id of scenes) if (!repo.market.sceneExists(id)) fail(400, '应用场景不存在');

  const { isNew } = p;
  // isNew is a position counted from 0, so the highest valid value is one less than the number of
  // names.
  if (isNew >= CONDITION_NAMES.length) fail(400, '成色不正确');
  const csyear = p.csyear.trim();
  if (csyear !== '' && !PURCHASE_YEARS.includes(csyear)) fail(400, '购机年份不正确');
  const csstate = p.csstate.trim();
  if (csstate !== '' && !(WORKING_STATES as readonly string[]).includes(csstate)) fail(400, '状态不正确');

  // The remaining checks run while this object is built. Both callers write only after it is
  // returned, so a refusal at any field leaves the database unchanged.
  return {
    goodsPrice: price,
    oldPrice: oldPrice === 'null' ? '' : oldPrice,
    goodsUnit: '¥',
    goodsImg,
    goodsVideo: media('goodsVideo', 'video', LIMITS.videos, '商品视频'),
    isNew,
    goodsCatId,
    goodsSceneId: scenes.join(','),
    csbrand: trimmed(p.csbrand, '品牌/厂家', true),
    csspecs: trimmed(p.csspecs, '型号'),
    csyear,
    csstate,
    csregion: trimmed(p.csregion, '看机地点'),
    csaddress: trimmed(p.csaddress, '详细地址'),
    goodsExtend: trimmed(p.goodsExtend, '描述', true),
    csisfare: p.csisfare === '1' ? 1 : 0,
    csisfix: p.csisfix === '1' ? 1 : 0,
    goodsUsers: trimmed(p.goodsUsers, '联系人', true),
    goodsTel: tel,
    longitude: coordinate(p.longitude, 180),
    latitude: coordinate(p.latitude, 90),
  };
}

function editable(l: ListingRow): EditableListing & Pick<Listing, 'createTime' | 'updateTime'> {
  return {
    goodsId: l.goodsId,
    goodsName: l.goodsName,
    goodsPrice: l.goodsPrice,
    oldPrice: l.oldPrice,
    goodsUnit: l.goodsUnit,
    goodsImg: l.goodsImg,
    goodsVideo: l.goodsVideo,
    isNew: l.isNew,
    goodsCatId: l.goodsCatId ?? 0,
    goodsSceneId: l.goodsSceneId,
    csbrand: l.csbrand,
    csspecs: l.csspecs,
    csyear: l.csyear,
    csstate: l.csstate,
    csregion: l.csregion,
    csaddress: l.csaddress,
    goodsExtend: l.goodsExtend,
    csisfare: l.csisfare,
    csisfix: l.csisfix,
    goodsUsers: l.goodsUsers,
    goodsTel: l.goodsTel,
    longitude: l.longitude,
    latitude: l.latitude,
    createTime: secondsText(l.listed),
    updateTime: secondsText(l.updated),
  };
}

/** The seller's own listing named by `goodsId`, or a refusal. */
export function ownListing(repo: PublishRepo, goodsId: number, userId: number): ListingRow {
  // An unknown id is answered 404 and another seller's listing 403, so the two cases can be told
  // apart by the client.
  const l = repo.listing(goodsId);
  if (!l) fail(404, '商品不存在');
  if (l.user_id !== userId) fail(403, '这不是您发布的商品');
  return l;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = publishRepo(ctx.db);
  const { auth } = ctx;
  const nowSec = () => Math.floor(ctx.now() / 1000);

  apiRoute(app, API.publish.path, API.publish.params, (p, req) => {
    const user = auth.requireUser(req);
    // The name is checked here and not in `listingFields`, whose result has no goodsName; an
    // update therefore never passes a new name to the repository.
    const goodsName = trimmed(p.goodsName, '商品名称', true);
    const fields = listingFields(ctx, repo, p);
    const listing: NewListing = { ...fields, user_id: user.id, status: LISTING_UNPAID, goodsName };
    const goodsId = repo.insertListing(listing, nowSec());
    return ok(goodsId, '发布成功');
  });

  apiRoute(app, API.editable.path, API.editable.params, (p, req) => {
    const user = auth.requireUser(req);
    return ok(editable(ownListing(repo, p.goodsId, user.id)));
  });

  apiRoute(app, API.update.path, API.update.params, (p, req) => {
    const user = auth.requireUser(req);
    // Ownership comes before the field checks, and the row found is also needed by them: its
    // present pictures and videos may stay in the edit.
    const l = ownListing(repo, p.goodsId, user.id);
    repo.updateListing(l.goodsId, user.id, listingFields(ctx, repo, p, l), nowSec());
    return ok(null, '修改成功');
  });
}
