/*
 * Runs the erase command once with this process's arguments and environment, and sets the exit
 * code.
 */
import { loadSettings } from '../settings.js';
import { runEraseCommand } from './eraseCommand.js';

runEraseCommand(process.argv.slice(2), loadSettings(process.env), (line) => console.log(line)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
