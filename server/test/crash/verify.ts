/*
 * Reads what a killed server left in its data folder and lists every fault found, so that a caller
 * can compare the result with an empty array. The database is opened read-only and looked at from
 * two sides: its own consistency, and whether it holds what the workload recorded as acknowledged.
 * Pictures are compared with their rows and decoded in full, because a file can exist and still be
 * cut short. The crash test runs these checks after the last kill, when no server is writing any
 * more.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import sharp from 'sharp';
import { UPLOAD_FOLDER } from '../../src/uploads/storage.js';
import type { Acknowledged } from './workload.js';

/** A database file's own checks: empty when it is sound. */
export function databaseFaults(file: string): string[] {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: false }) as Array<{ integrity_check: string }>;
    const keys = db.pragma('foreign_key_check') as unknown[];
    return [
      ...integrity.filter((row) => row.integrity_check !== 'ok').map((row) => `integrity: ${row.integrity_check}`),
      ...keys.map((row) => `foreign key: ${JSON.stringify(row)}`),
    ];
  } finally {
    db.close();
  }
}

/** What of the acknowledged saves is missing or not whole in the data folder; empty when all is there. */
export async function missingSaves(file: string, imagesDir: string, acked: Acknowledged): Promise<string[]> {
  const db = new SqliteDatabase(file, { readonly: true });
  const faults: string[] = [];
  try {
    const account = db.prepare('select name, iszhrz from accounts where phone = ?');
    for (const registration of acked.registrations) {
      const row = account.get(registration.phone) as { name: string } | undefined;
      // A missing row makes the name undefined, so a lost account and a wrong name are both
      // reported here.
      if (row?.name !== registration.name) faults.push(`registration ${registration.phone}: ${JSON.stringify(row)}`);
    }
    for (const phone of acked.certified) {
      if ((account.get(phone) as { iszhrz: number } | undefined)?.iszhrz !== 1) faults.push(`certification of ${phone} lost`);
    }

    const upload = db.prepare('select account_id from uploads where path = ?');
    for (const [stored, accountId] of acked.uploads) {
      if ((upload.get(stored) as { account_id: number } | undefined)?.account_id !== accountId) faults.push(`upload ${stored} has no row`);
    }
    // Every row, acknowledged or not, names a whole picture of the size and shape it records.
    const rows = db.prepare('select path, bytes, width, height from uploads').all() as Array<{
      path: string;
      bytes: number;
      width: number;
      height: number;
    }>;
    for (const row of rows) {
      const picture = path.join(imagesDir, ...row.path.split('/'));
      // A file that cannot be read counts as -1 bytes, which no recorded size matches, so a
      // missing picture takes the same path as a short one.
      const size = await fs.stat(picture).then(
        (stat) => stat.size,
        () => -1,
      );
      if (size !== row.bytes) {
        faults.push(`upload ${row.path}: ${size} bytes on disk, ${row.bytes} recorded`);
        // The picture is already reported; decoding it too would list the same file twice.
        continue;
      }
      const shape = await decoded(picture);
      // When the picture does not decode, the first comparison is already true, so `shape.height`
      // is never read on null.
      if (shape?.width !== row.width || shape.height !== row.height)
        faults.push(`upload ${row.path} does not decode as ${row.width}×${row.height}`);
    }

    const request = db.prepare('select kind, title, status from service_requests where id = ?');
    for (const saved of acked.requests) {
      const row = request.get(saved.id) as { kind: number; title: string; status: number } | undefined;
      const kind = saved.kind === 'repair' ? 1 : 2;
      // A higher status than acknowledged is accepted: the kill may fall after the change was
      // stored but before the reply arrived. Only a lower one means a lost save. A request with no
      // acknowledged change must be at 1 or above.
      if (row?.kind !== kind || row.title !== saved.title || row.status < (acked.statuses.get(saved.id) ?? 1)) {
        faults.push(`request ${saved.id}: ${JSON.stringify(row)}, ${saved.title} acknowledged`);
      }
    }
    const photos = db
      .prepare('select u.path from service_request_photos p join uploads u on u.id = p.upload_id where p.request_id = ?')
      .pluck();
    for (const [id, paths] of acked.photos) {
      const listed = new Set(photos.all(id) as string[]);
      for (const stored of paths) if (!listed.has(stored)) faults.push(`photo ${stored} of request ${id} lost`);
    }
    const notice = db.prepare('select text from sent_notices where client_key = ?').pluck();
    for (const sent of acked.notices) {
      // A missing row becomes an empty string, which cannot contain the notice's text.
      if (!String(notice.get(sent.clientKey) ?? '').includes(sent.text)) faults.push(`notice ${sent.clientKey} lost`);
    }
  } finally {
    db.close();
  }
  return faults;
}

/** Published pictures that do not decode whole: what a crash in the middle of a write leaves. */
export async function brokenPictures(imagesDir: string): Promise<string[]> {
  const folder = path.join(imagesDir, UPLOAD_FOLDER);
  const names = await fs.readdir(folder).catch(() => []);
  const broken: string[] = [];
  for (const name of names) {
    const file = path.join(folder, name);
    // Folders are passed over, since only files can be decoded as pictures.
    if (!(await fs.stat(file)).isFile()) continue;
    if (!(await decoded(file))) broken.push(name);
  }
  return broken;
}

async function decoded(file: string): Promise<{ width: number; height: number } | null> {
  try {
    // Asking for raw pixels forces the whole file to be decoded; the header alone would still give
    // a width and height for a picture cut in the middle.
    const { info } = await sharp(file, { failOn: 'truncated' }).raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height };
  } catch {
    return null;
  }
}
