import type Database from 'better-sqlite3';

/** A step is SQL text or a function for what SQL alone cannot say. Never edit a released step: append. */
export type MigrationStep = string | ((db: Database.Database) => void);

export interface MigrationSet {
  /** the area's name, also its key in schema_migrations */
  area: string;
  steps: MigrationStep[];
}
