// SQL of the shipment area's own screens: the shipper's notices, suggestions and account closing
// requests.
import type { ShipmentNotice, ShipmentNoticeDetail } from '../../src/shipment/contract';
import type { Db } from './index';
import { dateTimeText } from '../time-text';

export type AreaRepo = ReturnType<typeof areaRepo>;

/**
 * Prepares the statements once and shares them among the returned methods. SQLite checks the SQL
 * against the schema when preparing, so the tables must exist before this is called.
 */
export function areaRepo(db: Db) {
  const s = {
    page: db.prepare(
      `SELECT id, title, createTime, read FROM shipment_notices WHERE user_id = ?
       ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    one: db.prepare('SELECT id, user_id, title, createTime, content FROM shipment_notices WHERE id = ?'),
    markRead: db.prepare('UPDATE shipment_notices SET read = 2 WHERE id = ?'),
    remove: db.prepare('DELETE FROM shipment_notices WHERE id = ? AND user_id = ?'),
    add: db.prepare('INSERT INTO shipment_notices (user_id, title, content, createTime, created, read) VALUES (?, ?, ?, ?, ?, ?)'),
    idea: db.prepare('INSERT INTO shipment_ideas (user_id, content, cnumber, created) VALUES (?, ?, ?, ?)'),
    closing: db.prepare('INSERT INTO account_closings (user_id, content, created) VALUES (?, ?, ?)'),
    ideasToday: db.prepare('SELECT COUNT(*) AS n FROM shipment_ideas WHERE user_id = ? AND created > ?'),
    closingsToday: db.prepare('SELECT COUNT(*) AS n FROM account_closings WHERE user_id = ? AND created > ?'),
  };

  return {
    // Takes offset before limit, but the SQL binds LIMIT first, hence the swapped arguments below.
    // Offset 20 with limit 10 gives the 21st to 30th newest notices.
    notices(userId: number, offset: number, limit: number): ShipmentNotice[] {
      return s.page.all(userId, limit, offset) as ShipmentNotice[];
    },
    // Looks up by id alone and returns user_id with the row, so the caller can compare it with the
    // signed-in user.
    notice(id: number): (ShipmentNoticeDetail & { id: number; user_id: number }) | undefined {
      return s.one.get(id) as (ShipmentNoticeDetail & { id: number; user_id: number }) | undefined;
    },
    // Sets read to 2; addNotice starts a notice at 1 by default.
    markRead(id: number): void {
      s.markRead.run(id);
    },
    // False means that no notice with this id belongs to the user.
    deleteNotice(id: number, userId: number): boolean {
      return s.remove.run(id, userId).changes > 0;
    },
    // Stores the moment twice: as seconds for sorting, and as text for display, which dateTimeText
    // makes from milliseconds.
    addNotice(userId: number, title: string, content: string, createdSeconds: number, read = 1): number {
      return Number(s.add.run(userId, title, content, dateTimeText(createdSeconds * 1000), createdSeconds, read).lastInsertRowid);
    },
    addIdea(userId: number, content: string, cnumber: string, nowSeconds: number): void {
      s.idea.run(userId, content, cnumber, nowSeconds);
    },
    // The comparison is strict, so an idea stored exactly at sinceSeconds is not counted.
    ideasSince(userId: number, sinceSeconds: number): number {
      return (s.ideasToday.get(userId, sinceSeconds) as { n: number }).n;
    },
    addClosing(userId: number, content: string, nowSeconds: number): void {
      s.closing.run(userId, content, nowSeconds);
    },
    // Counts like ideasSince, with the caller choosing where the period starts.
    closingsSince(userId: number, sinceSeconds: number): number {
      return (s.closingsToday.get(userId, sinceSeconds) as { n: number }).n;
    },
  };
}
