/** Where backups go, and what each holds: one folder per backup, named by its time. */
export const BACKUPS_FOLDER = 'backups';
export const MANIFEST_FILE = 'backup.json';
export const SQLITE_BACKUP_FILE = 'database.sqlite';
export const POSTGRES_BACKUP_FILE = 'database.pgdump';
export const PICTURES_FOLDER = 'images';
export const KEY_FILE = 'data.key';

export interface Manifest {
  /** ISO 8601: when the database was copied. */
  createdAt: string;
  engine: 'sqlite' | 'postgres';
  database: string;
  pictures: number;
}

/** A folder name from a time that sorts as the time does and holds no colon: 2026-03-05T09-12-00-123Z. */
export const backupName = (at: Date): string => at.toISOString().replaceAll(':', '-').replace('.', '-');
