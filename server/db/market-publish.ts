// SQL of market publishing: listings written by their sellers, the fee rule and the orders that
// confirm a publication, verification and membership, invoice titles and requests, geocoder places.
import type { Db } from './index';
import { marketRepo, type ListingRow, type NewListing } from './market';

/**
 * `free_count` is how many publications a user gets without a fee, and `fee_cents` is the price of
 * each one after that.
 */
export interface FeeRule {
  free_count: number;
  fee_cents: number;
}

/**
 * A side's file is null until it is uploaded, and `submitted` is null until the submission is
 * sent. `auth` is 1 for a user with no row, 3 after submission and 2 after approval.
 */
export interface VerificationRow {
  user_id: number;
  auth: number;
  front_file: string | null;
  back_file: string | null;
  submitted: number | null;
  updated: number;
}

/**
 * `ismoren` is 1 on the user's default title and 0 on the others; `addTitle`, `makeDefault` and
 * `deleteTitle` maintain it.
 */
export interface InvoiceTitleRow {
  id: number;
  user_id: number;
  type: number;
  rise: string;
  idnumber: string;
  email: string;
  ismoren: number;
  created: number;
}

/**
 * `gtype` moves from 1 to 2 when `requests` issues the request.
 */
export interface InvoiceRequestRow {
  id: number;
  user_id: number;
  order_id: number;
  title_id: number | null;
  goodsName: string;
  rise: string;
  money_cents: number;
  gtype: number;
  created: number;
}

export interface PaidOrderRow {
  id: number;
  goodsId: number | null;
  objname: string;
  totalFeeCents: number;
}

export interface PlaceRow {
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
  recommend: string;
  latitude: number;
  longitude: number;
}

/** The fields a seller changes on the edit form (everything but the name). */
export type ListingChanges = Omit<NewListing, 'user_id' | 'status' | 'goodsName' | 'created' | 'listed' | 'updated' | 'rcount' | 'reason'>;

/**
 * These names are spliced into the UPDATE below as both columns and parameters, so they must be
 * real columns of `listings` and stay constants. The type checks that each entry is a valid key,
 * not that the list is complete: a field added to `ListingChanges` but not here would compile and
 * never be saved.
 */
const CHANGEABLE: Array<keyof ListingChanges> = [
  'goodsPrice',
  'oldPrice',
  'goodsUnit',
  'goodsImg',
  'goodsVideo',
  'isNew',
  'goodsCatId',
  'goodsSceneId',
  'csbrand',
  'csspecs',
  'csyear',
  'csstate',
  'csregion',
  'csaddress',
  'goodsExtend',
  'csisfare',
  'csisfix',
  'goodsUsers',
  'goodsTel',
  'longitude',
  'latitude',
];

/**
 * Both numbers are written into the SQL below and stored in `listings.status`, so changing one
 * would also need the rows already stored to be converted.
 */
export const LISTING_UNPAID = 7;
export const LISTING_PENDING = 3;

export type PublishRepo = ReturnType<typeof publishRepo>;

export function publishRepo(db: Db) {
  // Built over the same connection, so what it writes inside a transaction on `db` belongs to that
  // transaction.
  const market = marketRepo(db);
  // Prepared once, when the repo is made, so the tables must already exist. Conditions that guard
  // a change of state, such as the old status, sit in the WHERE clauses; a call that comes too
  // early or twice then matches no row.
  const s = {
    rule: db.prepare('SELECT free_count, fee_cents FROM market_fee_rule WHERE id = 1'),
    setRule: db.prepare('UPDATE market_fee_rule SET free_count = ?, fee_cents = ? WHERE id = 1'),
    freeUsed: db.prepare(
      `SELECT COUNT(*) AS n FROM market_orders WHERE user_id = ? AND type = 'goods' AND status = 'paid' AND totalFeeCents = 0`,
    ),
    unpaid: db.prepare(`SELECT 1 FROM listings WHERE user_id = ? AND status = ${LISTING_UNPAID} LIMIT 1`),
    confirmed: db.prepare(`SELECT id FROM market_orders WHERE goodsId = ? AND type = 'goods' AND status = 'paid' LIMIT 1`),
    update: db.prepare(
      `UPDATE listings SET ${CHANGEABLE.map((k) => `${k} = @${k}`).join(', ')}, updated = @updated
       WHERE goodsId = @goodsId AND user_id = @user_id`,
    ),
    confirm: db.prepare(`UPDATE listings SET status = ${LISTING_PENDING}, updated = ? WHERE goodsId = ? AND status = ${LISTING_UNPAID}`),
    verification: db.prepare('SELECT * FROM market_verifications WHERE user_id = ?'),
    ensureVerification: db.prepare('INSERT OR IGNORE INTO market_verifications (user_id, updated) VALUES (?, ?)'),
    setFront: db.prepare('UPDATE market_verifications SET front_file = ?, updated = ? WHERE user_id = ?'),
    setBack: db.prepare('UPDATE market_verifications SET back_file = ?, updated = ? WHERE user_id = ?'),
    submit: db.prepare('UPDATE market_verifications SET auth = 3, submitted = ?, updated = ? WHERE user_id = ?'),
    setAuth: db.prepare('UPDATE market_verifications SET auth = ?, updated = ? WHERE user_id = ?'),
    approve: db.prepare(`UPDATE market_verifications SET auth = 2, updated = @now
      WHERE user_id = @user AND auth = 3 AND front_file IS NOT NULL AND back_file IS NOT NULL
        AND submitted IS NOT NULL AND submitted + @after <= @now`),
    titles: db.prepare('SELECT * FROM market_invoice_titles WHERE user_id = ? ORDER BY ismoren DESC, id DESC LIMIT ? OFFSET ?'),
    titleCount: db.prepare('SELECT COUNT(*) AS n FROM market_invoice_titles WHERE user_id = ?'),
    title: db.prepare('SELECT * FROM market_invoice_titles WHERE id = ?'),
    insertTitle: db.prepare(
      `INSERT INTO market_invoice_titles (user_id, type, rise, idnumber, email, ismoren, created)
       VALUES (@user_id, @type, @rise, @idnumber, @email, @ismoren, @created)`,
    ),
    clearDefault: db.prepare('UPDATE market_invoice_titles SET ismoren = 0 WHERE user_id = ?'),
    setDefault: db.prepare('UPDATE market_invoice_titles SET ismoren = 1 WHERE id = ? AND user_id = ?'),
    deleteTitle: db.prepare('DELETE FROM market_invoice_titles WHERE id = ? AND user_id = ?'),
    newestTitle: db.prepare('SELECT id FROM market_invoice_titles WHERE user_id = ? ORDER BY id DESC LIMIT 1'),
    paidOrderOf: db.prepare(
      `SELECT o.id, o.goodsId, o.objname, o.totalFeeCents FROM market_orders o
       WHERE o.user_id = ? AND o.goodsId = ? AND o.type = 'goods' AND o.status = 'paid' AND o.totalFeeCents > 0
       ORDER BY (SELECT COUNT(*) FROM market_invoice_requests r WHERE r.order_id = o.id), o.id DESC LIMIT 1`,
    ),
    paidMembership: db.prepare(
      `SELECT o.id, o.goodsId, o.objname, o.totalFeeCents FROM market_orders o
       WHERE o.user_id = ? AND o.type = 'user' AND o.status = 'paid' AND o.totalFeeCents > 0
       ORDER BY (SELECT COUNT(*) FROM market_invoice_requests r WHERE r.order_id = o.id), COALESCE(o.paid, o.created) DESC, o.id DESC LIMIT 1`,
    ),
    requestOfOrder: db.prepare('SELECT id FROM market_invoice_requests WHERE order_id = ?'),
    insertRequest: db.prepare(
      `INSERT INTO market_invoice_requests (user_id, order_id, title_id, goodsName, rise, money_cents, gtype, created)
       VALUES (@user_id, @order_id, @title_id, @goodsName, @rise, @money_cents, @gtype, @created)`,
    ),
    requests: db.prepare('SELECT * FROM market_invoice_requests WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?'),
    issue: db.prepare('UPDATE market_invoice_requests SET gtype = 2 WHERE user_id = ? AND gtype = 1 AND created <= ?'),
    places: db.prepare('SELECT * FROM geocode_places'),
    insertPlace: db.prepare(
      `INSERT INTO geocode_places (province, city, district, street, street_number, recommend, latitude, longitude)
       VALUES (@province, @city, @district, @street, @street_number, @recommend, @latitude, @longitude)`,
    ),
  };

  return {
    market,

    // Expects the single rule row with id 1 to exist. `setFeeRule` updates that row and does not
    // create it.
    feeRule(): FeeRule {
      return s.rule.get() as FeeRule;
    },
    setFeeRule(rule: FeeRule): void {
      s.setRule.run(rule.free_count, rule.fee_cents);
    },
    /** The user's membership grade: 3 for a member. */
    memberGrade(userId: number, nowSec: number): number {
      return market.memberGrade(userId, nowSec);
    },
    /**
     * What the user has to pay, in cents: nothing while no listing waits for its fee (an edited
     * listing that was published already), nothing for members and for the free publications.
     * `others` adds what other areas' goods published through the fee step count.
     */
    feeCentsFor(userId: number, nowSec: number, others: { unpaid: boolean; freeUsed: number } = { unpaid: false, freeUsed: 0 }): number {
      // The cheapest answers come first, and the order matters: without an unpaid listing here or
      // in another area the fee is 0, whatever the rule or the number of free publications used.
      if (!s.unpaid.get(userId) && !others.unpaid) return 0;
      if (market.memberGrade(userId, nowSec) === 3) return 0;
      const rule = this.feeRule();
      // Free publications are counted from the paid goods orders of 0 cents, with no separate
      // counter to keep in step, and those of other areas are added. With `free_count` 2 and
      // `fee_cents` 500, a user who has used 0 or 1 pays nothing and one who has used 2 pays 500.
      const used = (s.freeUsed.get(userId) as { n: number }).n + others.freeUsed;
      return used < rule.free_count ? 0 : rule.fee_cents;
    },

    listing(goodsId: number): ListingRow | undefined {
      return market.byId(goodsId);
    },
    insertListing(l: NewListing, nowSec: number): number {
      return market.insertListing(l, nowSec);
    },
    // The ids are spread in after the changes, so a stray `goodsId` or `user_id` among them cannot
    // redirect the update. The row must belong to the user; otherwise nothing changes and the
    // answer is false. The status is left alone.
    updateListing(goodsId: number, userId: number, changes: ListingChanges, nowSec: number): boolean {
      return s.update.run({ ...changes, goodsId, user_id: userId, updated: nowSec }).changes === 1;
    },
    /** Whether the listing's publication was confirmed by a free or a paid order. */
    isConfirmed(goodsId: number): boolean {
      return !!s.confirmed.get(goodsId);
    },
    /** Whether the listing was stored unpaid and no order has confirmed it yet: its fee is still due. */
    awaitsFee(l: ListingRow): boolean {
      // Status alone does not decide: a listing still at 7 that already has a paid order counts as
      // confirmed, so its fee is not asked for again.
      return l.status === LISTING_UNPAID && !this.isConfirmed(l.goodsId);
    },
    /** Records the order of a publication and moves an unpaid listing on to pending. */
    confirmPublication(userId: number, l: ListingRow, feeCents: number, nowSec: number): void {
      // A free publication is recorded too, with a fee of 0, because `feeCentsFor` counts these
      // orders to know how many free ones are used.
      market.insertOrder({
        userId,
        type: 'goods',
        goodsId: l.goodsId,
        objname: l.goodsName,
        totalFeeCents: feeCents,
        paid: true,
        created: nowSec,
      });
      // Only a listing still unpaid moves to pending; one that has any other status keeps it.
      s.confirm.run(nowSec, l.goodsId);
    },

    // A user with no row gets a default in state 1 with no files. It is built in memory and not
    // stored, so reading never creates a row.
    verification(userId: number): VerificationRow {
      return (
        (s.verification.get(userId) as VerificationRow | undefined) ?? {
          user_id: userId,
          auth: 1,
          front_file: null,
          back_file: null,
          submitted: null,
          updated: 0,
        }
      );
    },
    setSide(userId: number, side: 'front' | 'back', file: string, nowSec: number): void {
      // The row is created first because the side is stored by an UPDATE, which would match
      // nothing for a new user. An existing row is kept, so the other side's file survives.
      s.ensureVerification.run(userId, nowSec);
      (side === 'front' ? s.setFront : s.setBack).run(file, nowSec, userId);
    },
    // Needs the row that `setSide` or `setVerification` creates; for a user without one it changes
    // nothing. Sending again restarts the waiting time of the review.
    submitVerification(userId: number, nowSec: number): void {
      s.submit.run(nowSec, nowSec, userId);
    },
    /** The review: a submission with both sides is approved `afterSec` seconds after it was sent. */
    reviewVerification(userId: number, nowSec: number, afterSec: number): void {
      // Approval happens when this is called, not by a timer. With a submission at 1000 and
      // `afterSec` 60, a call at 1059 changes nothing and one at 1060 approves it. State 3 is
      // required, so later calls have no effect.
      s.approve.run({ user: userId, now: nowSec, after: afterSec });
    },
    // Sets any state directly, without looking at the files or the time of submission.
    setVerification(userId: number, auth: number, nowSec: number): void {
      s.ensureVerification.run(userId, nowSec);
      s.setAuth.run(auth, nowSec, userId);
    },

    titles(userId: number, offset: number, limit: number): InvoiceTitleRow[] {
      // The method takes the offset first, but the SQL wants the limit first. The default title
      // leads the list, then the newest.
      return s.titles.all(userId, limit, offset) as InvoiceTitleRow[];
    },
    titleCount(userId: number): number {
      return (s.titleCount.get(userId) as { n: number }).n;
    },
    title(id: number): InvoiceTitleRow | undefined {
      return s.title.get(id) as InvoiceTitleRow | undefined;
    },
    addTitle(t: Omit<InvoiceTitleRow, 'id'>): number {
      return db.transaction(() => {
        // the first title is the default whatever was asked; a new default replaces the old one
        const first = this.titleCount(t.user_id) === 0;
        // The condition groups as `(first || t.ismoren === 1) ? 1 : 0`, so any value other than 1
        // counts as not asked for.
        const ismoren = first || t.ismoren === 1 ? 1 : 0;
        // Clearing comes before the insert; the other way round it would clear the new title's
        // mark as well.
        if (ismoren) s.clearDefault.run(t.user_id);
        return Number(s.insertTitle.run({ ...t, ismoren }).lastInsertRowid);
      })();
    },
    makeDefault(userId: number, id: number): void {
      // Both updates share a transaction, so a failure between them cannot leave the user without
      // the old default.
      db.transaction(() => {
        s.clearDefault.run(userId);
        s.setDefault.run(id, userId);
      })();
    },
    deleteTitle(userId: number, id: number): void {
      db.transaction(() => {
        // Whether it was the default has to be read before the delete, and the newest title after
        // it, so that the deleted row is not picked as its own successor. When the last title
        // goes, `next` is undefined and no default is set.
        const wasDefault = this.title(id)?.ismoren === 1;
        s.deleteTitle.run(id, userId);
        const next = s.newestTitle.get(userId) as { id: number } | undefined;
        if (wasDefault && next) s.setDefault.run(next.id, userId);
      })();
    },

    /** The user's paid (not free) order of a listing, one without an invoice request first. */
    paidOrderOf(userId: number, goodsId: number): PaidOrderRow | undefined {
      // Orders are sorted by their number of requests, then by highest id. When every matching
      // order already has a request, one of those is still returned, so `hasRequest` is what tells
      // whether a new one may be made.
      return s.paidOrderOf.get(userId, goodsId) as PaidOrderRow | undefined;
    },
    /** The user's paid membership order, one without an invoice request first, newest first. */
    paidMembershipOf(userId: number): PaidOrderRow | undefined {
      return s.paidMembership.get(userId) as PaidOrderRow | undefined;
    },
    hasRequest(orderId: number): boolean {
      return !!s.requestOfOrder.get(orderId);
    },
    addRequest(r: Omit<InvoiceRequestRow, 'id'>): number {
      return Number(s.insertRequest.run(r).lastInsertRowid);
    },
    /** Requests are issued a day after they were made. */
    requests(userId: number, nowSec: number, offset: number, limit: number): InvoiceRequestRow[] {
      // Issuing happens on reading: before the page is selected, this user's requests in state 1
      // that are at least 86400 seconds old move to 2. One made at 1000 shows as issued from 87400
      // on. The update has to run first, or the page would show the old state.
      s.issue.run(userId, nowSec - 86400);
      return s.requests.all(userId, limit, offset) as InvoiceRequestRow[];
    },

    places(): PlaceRow[] {
      return s.places.all() as PlaceRow[];
    },
    addPlace(p: PlaceRow): void {
      s.insertPlace.run(p);
    },
  };
}
