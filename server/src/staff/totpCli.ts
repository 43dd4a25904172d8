/*
 * Runs the `staff-totp` command with the process's arguments and environment; an unexpected error
 * exits with 1.
 */
import { runStaffTotpCommand } from './totpCommand.js';

runStaffTotpCommand(process.argv.slice(2), process.env, { out: (line) => console.log(line), err: (line) => console.error(line) }).then(
  (code) => {
    // Set rather than calling `process.exit`, so pending output can still be written.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
