// SQL of the shipment area: purchasers and grades, address slots, places of the location page,
// shipment files, delivery drafts and deliveries, and the recognition results of sample licences.
import { randomInt } from 'node:crypto';
import type { Db } from './index';
import { compactDayText, dateTimeText } from '../time-text';

/**
 * One row of the settled and purchaser queries. A null owner_id marks a settled purchaser,
 * otherwise it holds the id of the user who added it. The auditstatus belongs to the userId bound
 * in the query, so the same purchaser can give different rows to different users.
 */
export interface PurchaserRow {
  id: number;
  catid: number | null;
  catName: string;
  sname: string;
  saddress: string;
  slongitude: string;
  slatitude: string;
  spop: string;
  stel: string;
  type: number;
  article_zysx: string;
  owner_id: number | null;
  /** the asking user's application state, 0 when none */
  auditstatus: number;
}

export interface GradeRow {
  id: number;
  purchaser_id: number;
  lname: string;
  price: number | null;
}

/**
 * One saved address. Its key, user and type, is not part of the row, so the caller has to remember
 * which slot it asked for.
 */
export interface SlotRow {
  dizhi: string;
  longitude: string;
  latitude: string;
}

export interface PlaceRow {
  id: number;
  name: string;
  dizhi: string;
  longitude: string;
  latitude: string;
}

export type FileKind = 'picture' | 'video';

export interface ShipmentFileRow {
  path: string;
  user_id: number;
  type: number;
  kind: FileKind;
  created: number;
}

/** The fields a save of a delivery draft writes. */
export interface DraftFields {
  /**
   * Id of the purchaser. The draft view joins on it with an inner join, so a draft whose purchaser
   * row is gone can neither be viewed nor shipped.
   */
  cg_id: number;
  /**
   * Id of the chosen grade, or null for none. The draft view then answers an empty lname instead
   * of dropping the draft.
   */
  cg_level: number | null;
  gd_pz: string;
  gd_mz: string;
  gd_jz: string;
  gd_js: string;
  address: string;
  address_longitude: string;
  address_latitude: string;
  /**
   * A comma-separated list of stored paths, like videostr, xingshiimg and otherimg. The search in
   * fileInDelivery splits on the comma, so a path must not contain one.
   */
  imgstr: string;
  videostr: string;
  tips: string;
  sj_id: string;
  sjtype: string;
  fh_type: string;
  sjname: string;
  sjtel: string;
  chepai: string;
  xingshiimg: string;
  otherimg: string;
}

export interface DraftRow extends DraftFields {
  id: number;
  user_id: number;
  createTime: string;
  /**
   * Whole seconds, cut down from milliseconds, while createTime is text made from the same clock
   * value.
   */
  updated: number;
}

export type DeliveryState = 'tz' | 'wc' | 'sjjs' | 'fhjs';

/**
 * The purchaser and grade texts are copies taken at shipping, so a later change to those tables
 * leaves an existing delivery as it was.
 */
export interface DeliveryRow extends Omit<DraftFields, 'cg_level'> {
  id: number;
  /**
   * Id the draft had before shipping. A caller that knows just the draft id finds the delivery
   * through it.
   */
  temp_id: number;
  user_id: number;
  orderno: string;
  state: DeliveryState;
  driver_confirmed: number;
  cg_level: number | null;
  sname: string;
  saddress: string;
  lname: string;
  slongitude: string;
  slatitude: string;
  nowlongitude: string;
  nowlatitude: string;
  createTime: string;
  shipped: number;
  ended: number | null;
}

/** A draft with the names a driver needs to see: purchaser, product and grade. */
export interface DraftView extends DraftRow {
  sname: string;
  saddress: string;
  catName: string;
  lname: string;
  shipperName: string;
}

/**
 * Fills up but never cuts: with width 6, 42 gives 000042 and 1234567 stays seven digits long.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0');

/**
 * Builds FH, the day text and the padded id. Delivery 42 ends in 000042; it is the row id, not the
 * day, that keeps two numbers of one day apart.
 */
function orderNumber(ms: number, deliveryId: number): string {
  return `FH${compactDayText(ms)}${pad(deliveryId, 6)}`;
}

/** Escapes the wildcards of LIKE (used with ESCAPE '\'). */
function likeText(s: string): string {
  // One pass escapes the backslash together with the wildcards, so the added backslashes are not
  // escaped again: 5%_a becomes %5\%\_a%.
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Smallest and largest draft id: random, so that an id cannot be guessed from another. */
export const DRAFT_ID_MIN = 1_000_000_000_000;
/**
 * The value is 281474976710655. randomInt demands a span below 2 ** 48 and leaves out its upper
 * bound, so the largest id drawn is one less. Such ids also stay exact as JavaScript numbers.
 */
export const DRAFT_ID_MAX = 2 ** 48 - 1;

export type ShipmentRepo = ReturnType<typeof shipmentRepo>;

/**
 * Prepares its statements once, when called, and the returned methods share them. Preparing fails
 * on an unknown table or column, so the schema must be in place before this runs.
 */
export function shipmentRepo(db: Db) {
  // Uses the aliases p, c and a, which purchaserFrom defines, so the two texts have to be used and
  // changed together.
  const purchaserColumns = `p.id, p.catid, COALESCE(c.catName, '') AS catName, p.sname, p.saddress, p.slongitude,
    p.slatitude, p.spop, p.stel, p.type, p.article_zysx, p.owner_id, COALESCE(a.auditstatus, 0) AS auditstatus`;
  // The user condition sits in the ON part of the join. Moved to WHERE, it would drop the
  // purchasers the user has not applied to, instead of giving them auditstatus 0.
  const purchaserFrom = `FROM purchasers p
    LEFT JOIN purchaser_categories c ON c.id = p.catid
    LEFT JOIN purchaser_accounts a ON a.purchaser_id = p.id AND a.user_id = @userId`;
  const s = {
    settled: db.prepare(
      `SELECT ${purchaserColumns} ${purchaserFrom}
       WHERE p.owner_id IS NULL AND p.deleted = 0 AND (@catid IS NULL OR p.catid = @catid) ORDER BY p.sort, p.id`,
    ),
    purchaser: db.prepare(
      `SELECT ${purchaserColumns} ${purchaserFrom}
       WHERE p.id = @id AND p.deleted = 0 AND (p.owner_id IS NULL OR p.owner_id = @userId)`,
    ),
    purchaserExists: db.prepare('SELECT 1 FROM purchasers WHERE id = ?'),
    grades: db.prepare('SELECT id, purchaser_id, lname, price FROM purchaser_grades WHERE purchaser_id = ? ORDER BY sort, id'),
    grade: db.prepare('SELECT id, purchaser_id, lname, price FROM purchaser_grades WHERE id = ?'),
    slot: db.prepare('SELECT dizhi, longitude, latitude FROM address_slots WHERE user_id = ? AND type = ?'),
    setSlot: db.prepare(
      `INSERT INTO address_slots (user_id, type, dizhi, longitude, latitude, updated) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, type) DO UPDATE SET dizhi = excluded.dizhi, longitude = excluded.longitude,
         latitude = excluded.latitude, updated = excluded.updated`,
    ),
    places: db.prepare(
      `SELECT id, name, dizhi, longitude, latitude FROM map_places
       WHERE @kw IS NULL OR name LIKE @kw ESCAPE '\\' OR dizhi LIKE @kw ESCAPE '\\' ORDER BY id LIMIT @limit`,
    ),
    insertFile: db.prepare('INSERT INTO shipment_files (path, user_id, type, kind, created) VALUES (?, ?, ?, ?, ?)'),
    file: db.prepare('SELECT path, user_id, type, kind, created FROM shipment_files WHERE path = ?'),
    deleteFile: db.prepare('DELETE FROM shipment_files WHERE path = ?'),
    filesOf: db.prepare('SELECT path FROM shipment_files WHERE user_id = ?'),
    deliveriesWithMedia: db.prepare(`SELECT imgstr, videostr, xingshiimg, otherimg FROM deliveries WHERE user_id = ?`),
    draft: db.prepare('SELECT * FROM delivery_drafts WHERE id = ?'),
    draftView: db.prepare(
      `SELECT d.*, p.sname, p.saddress, COALESCE(c.catName, '') AS catName, COALESCE(g.lname, '') AS lname,
         u.userName AS shipperName
       FROM delivery_drafts d
       JOIN purchasers p ON p.id = d.cg_id
       LEFT JOIN purchaser_categories c ON c.id = p.catid
       LEFT JOIN purchaser_grades g ON g.id = d.cg_level
       JOIN users u ON u.id = d.user_id
       WHERE d.id = ?`,
    ),
    idTaken: db.prepare('SELECT 1 FROM delivery_drafts WHERE id = ? UNION ALL SELECT 1 FROM deliveries WHERE temp_id = ?'),
    insertDraft: db.prepare(
      `INSERT INTO delivery_drafts (id, user_id, cg_id, cg_level, gd_pz, gd_mz, gd_jz, gd_js, address, address_longitude,
         address_latitude, imgstr, videostr, tips, sj_id, sjtype, fh_type, sjname, sjtel, chepai, xingshiimg, otherimg,
         createTime, updated)
       VALUES (@id, @user_id, @cg_id, @cg_level, @gd_pz, @gd_mz, @gd_jz, @gd_js, @address, @address_longitude,
         @address_latitude, @imgstr, @videostr, @tips, @sj_id, @sjtype, @fh_type, @sjname, @sjtel, @chepai, @xingshiimg,
         @otherimg, @createTime, @updated)`,
    ),
    updateDraft: db.prepare(
      `UPDATE delivery_drafts SET cg_id = @cg_id, cg_level = @cg_level, gd_pz = @gd_pz, gd_mz = @gd_mz, gd_jz = @gd_jz,
         gd_js = @gd_js, address = @address, address_longitude = @address_longitude, address_latitude = @address_latitude,
         imgstr = @imgstr, videostr = @videostr, tips = @tips, sj_id = @sj_id, sjtype = @sjtype, fh_type = @fh_type,
         sjname = @sjname, sjtel = @sjtel, chepai = @chepai, xingshiimg = @xingshiimg, otherimg = @otherimg,
         updated = @updated
       WHERE id = @id AND user_id = @user_id`,
    ),
    deleteDraft: db.prepare('DELETE FROM delivery_drafts WHERE id = ?'),
    deliveryByTemp: db.prepare('SELECT * FROM deliveries WHERE temp_id = ?'),
    insertDelivery: db.prepare(
      `INSERT INTO deliveries (temp_id, user_id, orderno, state, driver_confirmed, cg_id, cg_level, sname, saddress, lname,
         gd_pz, gd_mz, gd_jz, gd_js, address, address_longitude, address_latitude, slongitude, slatitude, imgstr,
         videostr, tips, sj_id, sjtype, fh_type, sjname, sjtel, chepai, xingshiimg, otherimg, createTime, shipped)
       VALUES (@temp_id, @user_id, @orderno, 'tz', @driver_confirmed, @cg_id, @cg_level, @sname, @saddress, @lname,
         @gd_pz, @gd_mz, @gd_jz, @gd_js, @address, @address_longitude, @address_latitude, @slongitude, @slatitude,
         @imgstr, @videostr, @tips, @sj_id, @sjtype, @fh_type, @sjname, @sjtel, @chepai, @xingshiimg, @otherimg,
         @createTime, @shipped)`,
    ),
    setOrderNo: db.prepare('UPDATE deliveries SET orderno = ? WHERE id = ?'),
    ocrSample: db.prepare('SELECT words_result FROM ocr_samples WHERE sha256 = ?'),
    insertOcrSample: db.prepare(
      'INSERT INTO ocr_samples (sha256, file, words_result) VALUES (?, ?, ?) ON CONFLICT (sha256) DO UPDATE SET file = excluded.file, words_result = excluded.words_result',
    ),
  };

  return {
    /** Purchasers settled on the platform, optionally of one category, with the user's application state. */
    settledPurchasers(userId: number, catid: number | null): PurchaserRow[] {
      // A null catid switches the category test off inside the SQL, so one statement serves both
      // the full and the filtered list.
      return s.settled.all({ userId, catid }) as PurchaserRow[];
    },

    /** A purchaser the user may deliver to: a settled one or one the user added. */
    purchaserFor(id: number, userId: number): PurchaserRow | undefined {
      // A deleted purchaser, an unknown id and one added by another user all answer undefined, so
      // the caller cannot tell them apart.
      return s.purchaser.get({ id, userId }) as PurchaserRow | undefined;
    },

    purchaserExists(id: number): boolean {
      // Tests for the bare row: unlike purchaserFor, it also answers true for a deleted purchaser
      // or one that another user added.
      return s.purchaserExists.get(id) !== undefined;
    },

    grades(purchaserId: number): GradeRow[] {
      return s.grades.all(purchaserId) as GradeRow[];
    },

    // Looks up by the grade's own id alone. The purchaser_id in the row tells whether the grade
    // belongs to the purchaser at hand.
    grade(id: number): GradeRow | undefined {
      return s.grade.get(id) as GradeRow | undefined;
    },

    slot(userId: number, type: number): SlotRow | undefined {
      return s.slot.get(userId, type) as SlotRow | undefined;
    },

    setSlot(userId: number, type: number, slot: SlotRow, nowSeconds: number): void {
      // Keeps one row per user and type: the first save inserts it, a later one overwrites
      // address, coordinates and time.
      s.setSlot.run(userId, type, slot.dizhi, slot.longitude, slot.latitude, nowSeconds);
    },

    places(keyword: string, limit: number): PlaceRow[] {
      // An empty keyword is bound as null, which makes the WHERE condition true for each place, so
      // the first places by id come back up to the limit.
      return s.places.all({ kw: keyword ? likeText(keyword) : null, limit }) as PlaceRow[];
    },

    insertFile(f: ShipmentFileRow): void {
      s.insertFile.run(f.path, f.user_id, f.type, f.kind, f.created);
    },

    file(path: string): ShipmentFileRow | undefined {
      return s.file.get(path) as ShipmentFileRow | undefined;
    },

    // Removes the database row; the stored file itself is not touched here.
    deleteFile(path: string): void {
      s.deleteFile.run(path);
    },

    filesOf(userId: number): string[] {
      return (s.filesOf.all(userId) as { path: string }[]).map((r) => r.path);
    },

    /** Whether a stored path is part of one of the user's shipped deliveries. */
    fileInDelivery(userId: number, path: string): boolean {
      const rows = s.deliveriesWithMedia.all(userId) as Record<string, string>[];
      // Compares whole list entries, so a.jpg is not found in a list that holds aa.jpg.
      // Object.values searches each selected column, so the query behind it must select nothing
      // but text columns with path lists.
      return rows.some((r) => Object.values(r).some((list) => list.split(',').includes(path)));
    },

    // Filters by id alone, so the owner has to be read from user_id in the row.
    draft(id: number): DraftRow | undefined {
      return s.draft.get(id) as DraftRow | undefined;
    },

    // The join does not look at the purchaser's deleted mark, so a draft for a purchaser deleted
    // in that way still shows its name.
    draftView(id: number): DraftView | undefined {
      return s.draftView.get(id) as DraftView | undefined;
    },

    insertDraft(userId: number, fields: DraftFields, nowMs: number): number {
      let id: number;
      // Draws again while the id is in use as a draft or as the temp_id of a delivery. Shipping
      // deletes the draft, so a check of the drafts alone could hand out the id of a shipped one,
      // and deliveryByTemp would then find a foreign delivery.
      do id = randomInt(DRAFT_ID_MIN, DRAFT_ID_MAX);
      while (s.idTaken.get(id, id));
      // The id and the owner come after the spread, so values of the same name inside fields
      // cannot replace them.
      s.insertDraft.run({
        ...fields,
        id,
        user_id: userId,
        createTime: dateTimeText(nowMs),
        updated: Math.floor(nowMs / 1000),
      });
      return id;
    },

    updateDraft(id: number, userId: number, fields: DraftFields, nowMs: number): void {
      // Writes only when both id and owner match. Otherwise no row changes and the caller gets no
      // sign of it. The createTime stays as it was.
      s.updateDraft.run({ ...fields, id, user_id: userId, updated: Math.floor(nowMs / 1000) });
    },

    deliveryByTemp(tempId: number): DeliveryRow | undefined {
      return s.deliveryByTemp.get(tempId) as DeliveryRow | undefined;
    },

    /**
     * Turns a draft into a delivery in transit, once: the draft row goes, the delivery keeps its id as
     * temp_id with the purchaser, grade and destination as they are now. Answers the delivery, or
     * undefined when there is no such draft (any more).
     */
    ship(draftId: number, driverConfirmed: boolean, nowMs: number): DeliveryRow | undefined {
      // Insert, order number and deletion take effect together. If one throws, all are rolled back
      // and the draft is still there. The call at the end is needed because db.transaction returns
      // a function.
      return db.transaction(() => {
        // Read inside the transaction. After a first shipping the row is gone, so a second call
        // stops here and creates no second delivery.
        const d = s.draftView.get(draftId) as DraftView | undefined;
        if (!d) return undefined;
        // Looked up with the rights of the draft's owner, to get the coordinates the view lacks.
        // It may be undefined, for example for a deleted purchaser; the delivery is still made,
        // with empty coordinates.
        const p = s.purchaser.get({ id: d.cg_id, userId: d.user_id }) as PurchaserRow | undefined;
        // The order number contains the row's own id, which exists only after the insert, so a
        // text unique to the draft holds its place. Both createTime and shipped are the moment of
        // shipping, not that of the draft.
        const info = s.insertDelivery.run({
          temp_id: d.id,
          user_id: d.user_id,
          orderno: `pending-${d.id}`,
          driver_confirmed: driverConfirmed ? 1 : 0,
          cg_id: d.cg_id,
          cg_level: d.cg_level,
          sname: d.sname,
          saddress: d.saddress,
          lname: d.lname,
          gd_pz: d.gd_pz,
          gd_mz: d.gd_mz,
          gd_jz: d.gd_jz,
          gd_js: d.gd_js,
          address: d.address,
          address_longitude: d.address_longitude,
          address_latitude: d.address_latitude,
          slongitude: p?.slongitude ?? '',
          slatitude: p?.slatitude ?? '',
          imgstr: d.imgstr,
          videostr: d.videostr,
          tips: d.tips,
          sj_id: d.sj_id,
          sjtype: d.sjtype,
          fh_type: d.fh_type,
          sjname: d.sjname,
          sjtel: d.sjtel,
          chepai: d.chepai,
          xingshiimg: d.xingshiimg,
          otherimg: d.otherimg,
          createTime: dateTimeText(nowMs),
          shipped: Math.floor(nowMs / 1000),
        });
        const deliveryId = Number(info.lastInsertRowid);
        s.setOrderNo.run(orderNumber(nowMs, deliveryId), deliveryId);
        s.deleteDraft.run(d.id);
        // Read again after the update, so the answer carries the final order number and the new
        // id.
        return s.deliveryByTemp.get(d.id) as DeliveryRow;
      })();
    },

    ocrSample(sha256: string): Record<string, { words: string }> | undefined {
      const row = s.ocrSample.get(sha256) as { words_result: string } | undefined;
      // The result is stored as JSON text. An unknown hash answers undefined, while text that is
      // not valid JSON throws.
      return row ? (JSON.parse(row.words_result) as Record<string, { words: string }>) : undefined;
    },

    insertOcrSample(sha256: string, file: string, wordsResult: Record<string, { words: string }>): void {
      // Storing a sample again under the same hash replaces its file name and result instead of
      // failing.
      s.insertOcrSample.run(sha256, file, JSON.stringify(wordsResult));
    },
  };
}
