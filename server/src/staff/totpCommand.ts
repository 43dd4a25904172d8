import { loadDataKey } from '../account/dataKey.js';
import { createPersonalDataCipher } from '../account/personalData.js';
import { createDatabase } from '../db/database.js';
import { loadSettings } from '../settings.js';
import { createStaffRepository } from './staffRepository.js';
import { totpCode } from './totp.js';

export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

/**
 * `staff-totp <username>`: prints the current code and the secret of a staff account, for a
 * first login on the demo data. Returns the exit code.
 */
export async function runStaffTotpCommand(
  args: readonly string[],
  env: Record<string, string | undefined>,
  io: CommandOutput,
  now = new Date(),
): Promise<number> {
  const [username] = args;
  if (!username) {
    io.err('usage: npm run staff-totp -- <username>');
    return 2;
  }
  const settings = loadSettings(env);
  const db = createDatabase(settings);
  try {
    // A database not made yet has no table to read: the same answer as no such account.
    const staff = await createStaffRepository(db)
      .findByUsername(username)
      .catch(() => undefined);
    if (!staff?.totp_secret_sealed) {
      io.err(`no staff account "${username}" with a TOTP secret (start the server once to make the demo staff)`);
      return 1;
    }
    const cipher = createPersonalDataCipher(await loadDataKey(settings), 'staff_accounts.totp_secret');
    const secret = cipher.open(staff.totp_secret_sealed);
    io.out(`code:   ${totpCode(secret, now)}`);
    io.out(`secret: ${secret}`);
    return 0;
  } finally {
    await db.destroy();
  }
}
