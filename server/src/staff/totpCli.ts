import { loadDataKey } from '../account/dataKey.js';
import { createPersonalDataCipher } from '../account/personalData.js';
import { createDatabase } from '../db/database.js';
import { loadSettings } from '../settings.js';
import { createStaffRepository } from './staffRepository.js';
import { totpCode } from './totp.js';

// Prints the current code and the secret of a staff account, for a first login on the demo data.
async function main(username: string | undefined): Promise<number> {
  if (!username) {
    console.error('usage: npm run staff-totp -- <username>');
    return 2;
  }
  const settings = loadSettings(process.env);
  const db = createDatabase(settings);
  try {
    const staff = await createStaffRepository(db)
      .findByUsername(username)
      .catch(() => undefined);
    if (!staff?.totp_secret_sealed) {
      console.error(`no staff account "${username}" with a TOTP secret (start the server once to make the demo staff)`);
      return 1;
    }
    const cipher = createPersonalDataCipher(await loadDataKey(settings), 'staff_accounts.totp_secret');
    const secret = cipher.open(staff.totp_secret_sealed);
    console.log(`code:   ${totpCode(secret, new Date())}`);
    console.log(`secret: ${secret}`);
    return 0;
  } finally {
    await db.destroy();
  }
}

main(process.argv[2]).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
