// SQL of the shipper's purchasers and supplier profile: the purchasers with an opened account and
// those the shipper added, adding and deleting one, the categories, account applications, the
// purchasers' published texts, the supplier profile with its bank accounts, and the bank list.
import type {
  AddedPurchaser,
  Bank,
  BankAccount,
  OpenedPurchaser,
  PurchaserCategory,
  PurchaserTexts,
  Supplier,
} from '../../src/shipment/contract';
import { PURCHASER_TEXT_TYPES } from '../../src/shipment/contract';
import type { Db } from './index';

/**
 * The keys double as the named parameters of the insert statement, so renaming one means changing
 * the SQL as well.
 */
export interface NewPurchaser {
  sname: string;
  stel: string;
  spop: string;
  saddress: string;
  slongitude: string;
  slatitude: string;
}

export interface ProfileFields {
  fname: string;
  ftel: string;
  fpop: string;
  faddress: string;
}

/**
 * An empty string for each text type. Texts and setTexts spread it into new objects, so this
 * shared constant itself stays unchanged.
 */
export const EMPTY_TEXTS: PurchaserTexts = Object.fromEntries(PURCHASER_TEXT_TYPES.map((t) => [t, ''])) as PurchaserTexts;

export type PurchasersRepo = ReturnType<typeof purchasersRepo>;

/**
 * Two conventions run through the statements: a null owner_id marks a settled purchaser, any other
 * value the shipper who added it, and deleted = 1 hides a row from the reads of purchasers. The
 * text columns are built from PURCHASER_TEXT_TYPES because column names cannot be bound as
 * parameters, so each type needs a column of that name in purchaser_texts.
 */
export function purchasersRepo(db: Db) {
  const s = {
    opened: db.prepare(
      `SELECT p.id, p.sname, a.number, p.spop, p.stel, p.saddress, a.mname, a.mtel
       FROM purchaser_accounts a JOIN purchasers p ON p.id = a.purchaser_id
       WHERE a.user_id = ? AND a.auditstatus = 3 AND p.deleted = 0 ORDER BY p.sort, p.id`,
    ),
    added: db.prepare(
      `SELECT id AS cg_id, sname, spop, stel, saddress FROM purchasers
       WHERE owner_id = ? AND deleted = 0 ORDER BY created DESC, id DESC`,
    ),
    owned: db.prepare('SELECT id FROM purchasers WHERE id = ? AND owner_id = ? AND deleted = 0'),
    ownerOf: db.prepare('SELECT owner_id AS owner FROM purchasers WHERE id = ? AND deleted = 0'),
    markDeleted: db.prepare('UPDATE purchasers SET deleted = 1 WHERE id = ? AND owner_id = ?'),
    addedCount: db.prepare('SELECT COUNT(*) AS n FROM purchasers WHERE owner_id = ? AND deleted = 0'),
    insert: db.prepare(
      `INSERT INTO purchasers (catid, sname, saddress, slongitude, slatitude, spop, stel, type, article_zysx, owner_id, sort, created)
       VALUES (NULL, @sname, @saddress, @slongitude, @slatitude, @spop, @stel, 0, '', @owner, 1000, @created)`,
    ),
    categories: db.prepare('SELECT id, catName FROM purchaser_categories ORDER BY sort, id'),
    settled: db.prepare('SELECT id FROM purchasers WHERE id = ? AND owner_id IS NULL AND deleted = 0'),
    visible: db.prepare('SELECT id FROM purchasers WHERE id = ? AND deleted = 0 AND (owner_id IS NULL OR owner_id = ?)'),
    account: db.prepare('SELECT auditstatus FROM purchaser_accounts WHERE user_id = ? AND purchaser_id = ?'),
    apply: db.prepare(
      `INSERT INTO purchaser_accounts (user_id, purchaser_id, auditstatus, created) VALUES (?, ?, 1, ?)
       ON CONFLICT (user_id, purchaser_id) DO UPDATE SET auditstatus = 1, created = excluded.created`,
    ),
    texts: db.prepare(`SELECT ${PURCHASER_TEXT_TYPES.join(', ')} FROM purchaser_texts WHERE purchaser_id = ?`),
    setTexts: db.prepare(
      `INSERT OR REPLACE INTO purchaser_texts (purchaser_id, ${PURCHASER_TEXT_TYPES.join(', ')})
       VALUES (@purchaser_id, ${PURCHASER_TEXT_TYPES.map((t) => `@${t}`).join(', ')})`,
    ),
    supp: db.prepare('SELECT fname, fpop, ftel, faddress, identA, identB, licenseA FROM supplier_profiles WHERE user_id = ?'),
    saveSupp: db.prepare(
      `INSERT INTO supplier_profiles (user_id, fname, fpop, ftel, faddress, updated) VALUES (@user, @fname, @fpop, @ftel, @faddress, @updated)
       ON CONFLICT (user_id) DO UPDATE SET fname = excluded.fname, fpop = excluded.fpop, ftel = excluded.ftel,
         faddress = excluded.faddress, updated = excluded.updated`,
    ),
    setPictures: db.prepare('UPDATE supplier_profiles SET identA = ?, identB = ?, licenseA = ? WHERE user_id = ?'),
    banksOf: db.prepare('SELECT yh_name, yh_num, yh_id FROM supplier_banks WHERE user_id = ? ORDER BY sort, id'),
    addBankAccount: db.prepare('INSERT INTO supplier_banks (user_id, yh_name, yh_num, yh_id, sort) VALUES (?, ?, ?, ?, ?)'),
    banks: db.prepare('SELECT id, name FROM banks ORDER BY id'),
    addBank: db.prepare('INSERT INTO banks (id, name) VALUES (?, ?)'),
  };

  return {
    // Needs an account at auditstatus 3; one just applied for stands at 1 and is not listed yet.
    opened(userId: number): OpenedPurchaser[] {
      return s.opened.all(userId) as OpenedPurchaser[];
    },
    added(userId: number): AddedPurchaser[] {
      return s.added.all(userId) as AddedPurchaser[];
    },
    // Leaves out deleted purchasers, so the count goes down after deleteAdded.
    addedCount(userId: number): number {
      return (s.addedCount.get(userId) as { n: number }).n;
    },
    /** Whether the purchaser exists, and the shipper who added it (null for a settled one). */
    ownerOf(id: number): { owner: number | null } | undefined {
      // An unknown id and a deleted purchaser both give undefined, which differs from a row whose
      // owner is null.
      return s.ownerOf.get(id) as { owner: number | null } | undefined;
    },
    // A settled purchaser gives false for every user, since a null owner_id never equals an id in
    // SQL.
    ownsAdded(id: number, userId: number): boolean {
      return s.owned.get(id, userId) !== undefined;
    },
    /**
     * Takes an added purchaser off the shipper's lists. The row stays, marked deleted, so the drafts
     * and deliveries that name it keep their record.
     */
    deleteAdded(id: number, userId: number): boolean {
      // The owner is part of the condition, so false means that no purchaser with this id was
      // added by this shipper.
      return s.markDeleted.run(id, userId).changes > 0;
    },
    // The new row carries the shipper as owner, which puts it in added and keeps it out of
    // isSettled. Owner and created come after the spread, so fields of the same name in p could
    // not replace them.
    add(userId: number, p: NewPurchaser, nowSeconds: number): number {
      return Number(s.insert.run({ ...p, owner: userId, created: nowSeconds }).lastInsertRowid);
    },
    categories(): PurchaserCategory[] {
      return s.categories.all() as PurchaserCategory[];
    },
    isSettled(id: number): boolean {
      return s.settled.get(id) !== undefined;
    },
    // Wider than isSettled: a purchaser added by user 7 is visible to user 7 but not to user 8,
    // while a settled one is visible to both.
    isVisible(id: number, userId: number): boolean {
      return s.visible.get(id, userId) !== undefined;
    },
    // Gives 0 when the user has never applied, so callers need not handle a missing row.
    accountState(userId: number, purchaserId: number): number {
      return (s.account.get(userId, purchaserId) as { auditstatus: number } | undefined)?.auditstatus ?? 0;
    },
    // Applying again reuses the row and sets it back to 1 whatever its state was. For an account
    // at 3 this would take the purchaser out of opened, so look at accountState first.
    apply(userId: number, purchaserId: number, nowSeconds: number): void {
      s.apply.run(userId, purchaserId, nowSeconds);
    },
    // A purchaser without a saved row gets the empty texts, so the result is never undefined.
    texts(purchaserId: number): PurchaserTexts {
      return { ...EMPTY_TEXTS, ...((s.texts.get(purchaserId) as PurchaserTexts | undefined) ?? {}) };
    },
    // Replaces the whole row: a type left out of texts becomes empty and does not keep its former
    // value. To change one text, pass the others along too.
    setTexts(purchaserId: number, texts: Partial<PurchaserTexts>): void {
      s.setTexts.run({ ...EMPTY_TEXTS, ...texts, purchaser_id: purchaserId });
    },
    supplier(userId: number): Supplier | undefined {
      return s.supp.get(userId) as Supplier | undefined;
    },
    // The update on conflict names only the four fields and the time, so pictures saved earlier
    // survive an edit of the profile.
    saveSupplier(userId: number, f: ProfileFields, nowSeconds: number): void {
      s.saveSupp.run({ ...f, user: userId, updated: nowSeconds });
    },
    // A plain update that does nothing, and reports nothing, when the user has no profile row, so
    // saveSupplier has to come first. All three pictures are written each time.
    setSupplierPictures(userId: number, identA: string, identB: string, licenseA: string): void {
      s.setPictures.run(identA, identB, licenseA, userId);
    },
    bankAccounts(userId: number): BankAccount[] {
      return s.banksOf.all(userId) as BankAccount[];
    },
    // Accounts with the same sort are listed by id, so leaving the default 0 keeps them in the
    // order they were added.
    addBankAccount(userId: number, a: { yh_name: string; yh_num: string; yh_id: number }, sort = 0): void {
      s.addBankAccount.run(userId, a.yh_name, a.yh_num, a.yh_id, sort);
    },
    banks(): Bank[] {
      return s.banks.all() as Bank[];
    },
    // The id is supplied by the caller, not generated, and also decides the place in the list that
    // banks returns.
    addBank(id: number, name: string): void {
      s.addBank.run(id, name);
    },
  };
}
