/*
 * Sends one notice from the command line and turns the result into printed lines and an exit code.
 * The arguments and settings are checked first, then the database is opened and migrated, and only
 * then are the repositories, push provider and notice service built on that connection. Expected
 * failures are printed and give 1; unexpected ones are thrown to the caller. The connection is
 * closed whichever way the work ends.
 */
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import { createAccountRepository } from '../account/repository.js';
import { secureDataDir } from '../dataDir.js';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { migrations } from '../db/migrations/index.js';
import type { Database, MessageAudience } from '../db/types.js';
import { createMessageRepository } from '../news/messageRepository.js';
import { loadSettings, SettingsError } from '../settings.js';
import { textAsHtml } from './alertText.js';
import { createPushProvider } from './providers/provider.js';
import { createRegistrationRepository } from './registrationRepository.js';
import { AUDIENCES } from './rules.js';
import { createNoticeService, sendRefusals, type Notice, type SendOutcome } from './service.js';

export const USAGE =
  'usage: npm run notice -- --audience all|tenants|account|device --text "…" [--link "#/hhb"] [--account <phone>] [--device <id>] [--personal]';

export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Marks mistakes in the arguments, so that runNoticeCommand prints them as a plain message and
 * rethrows errors it doesn't know.
 */
class UsageError extends Error {}

/**
 * Migration names are sorted, so this is the earliest one. Finding it among those just applied
 * means the database was empty before this run.
 */
const FIRST_MIGRATION = Object.keys(migrations).sort()[0] ?? '';

interface Options {
  audience: MessageAudience;
  text: string;
  link?: string;
  account?: string;
  device?: string;
  personal: boolean;
}

/**
 * Checks the options against each other as well as singly: an account or device is required for
 * its own audience and refused with another, so a notice can't go out wider than the operator
 * meant.
 */
function readOptions(args: readonly string[]): Options {
  let values;
  try {
    values = parseArgs({
      args: [...args],
      options: {
        audience: { type: 'string' },
        text: { type: 'string' },
        link: { type: 'string' },
        account: { type: 'string' },
        device: { type: 'string' },
        personal: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    // parseArgs throws on unknown options and missing values; its message is kept and the usage
    // line added.
    throw new UsageError(`${(error as Error).message}\n${USAGE}`);
  }
  // The cast proves nothing by itself; the next check does, and it also catches a missing
  // --audience.
  const audience = values.audience as MessageAudience;
  if (!AUDIENCES.includes(audience)) throw new UsageError(`--audience must be one of ${AUDIENCES.join(', ')}\n${USAGE}`);
  if (!values.text?.trim()) throw new UsageError(`--text must give the notice's text\n${USAGE}`);
  if (audience === 'account' && !values.account) throw new UsageError('--audience account needs --account <phone>');
  if (audience === 'device' && !values.device) throw new UsageError('--audience device needs --device <id>');
  if (values.account && audience !== 'account') throw new UsageError('--account goes with --audience account only');
  if (values.device && audience !== 'device') throw new UsageError('--device goes with --audience device only');
  return {
    audience,
    text: values.text,
    link: values.link,
    account: values.account,
    device: values.device,
    personal: values.personal ?? false,
  };
}

/**
 * Called only once a push error has been ruled out, so an outcome that wasn't pushed means there
 * was no device to reach. A target holds either tags or a list of aliases, and the `in` test tells
 * which.
 */
function report(outcome: Extract<SendOutcome, { ok: true }>, provider: string): string {
  const whom = 'tags' in outcome.target ? `the tag ${outcome.target.tags.join(', ')}` : `${outcome.target.aliases.length} device(s)`;
  if (outcome.pushed) return `Stored the notice for the message list and pushed it to ${whom} through ${provider}.`;
  return `Stored the notice for the message list; no registered device to push it to.`;
}

async function send(
  db: Kysely<Database>,
  options: Options,
  settings: ReturnType<typeof loadSettings>,
  output: CommandOutput,
): Promise<number> {
  const accounts = createAccountRepository(db);
  let accountId: number | undefined;
  // The phone number is resolved before anything is stored, so an unknown one ends the command
  // with no notice left behind.
  if (options.account !== undefined) {
    const account = await accounts.findByPhone(options.account.trim());
    if (!account) {
      output.err(`No account has the phone number ${options.account}.`);
      return 1;
    }
    accountId = account.id;
  }
  const registrations = createRegistrationRepository(db);
  const provider = createPushProvider(settings, { registrations });
  const notices = createNoticeService({
    messages: createMessageRepository(db),
    registrations,
    provider,
    accountExists: async (id) => (await accounts.findById(id)) !== undefined,
    now: () => new Date(),
  });
  // Without a link the notice gets type 1 and an empty address; with one, such as "#/hhb", it gets
  // type 99 and that address.
  const link = options.link ?? '';
  const notice: Notice = {
    audience: options.audience,
    html: textAsHtml(options.text),
    linktype: link === '' ? '1' : '99',
    linkurl: link,
    deviceId: options.device?.trim(),
    accountId,
    personal: options.personal,
  };
  const outcome = await notices.send(notice);
  // The link is quoted back only when it was the reason for the refusal. JSON.stringify makes
  // stray spaces or control characters in it visible.
  if (!outcome.ok) {
    output.err(
      link !== '' && outcome.message === sendRefusals.badLink
        ? `Refused the link ${JSON.stringify(link)}: ${outcome.message}.`
        : `Refused: ${outcome.message}.`,
    );
    return 1;
  }
  // The notice is already in the message list at this point, yet the exit code is 1, so a calling
  // script notices the failed push.
  if (outcome.pushError !== undefined) {
    output.err(`Stored the notice for the message list, but the push failed: ${outcome.pushError}.`);
    return 1;
  }
  output.out(report(outcome, provider.name));
  return 0;
}

/** Sends one notice as the operator asks, on the server's DATA_DIR/DATABASE_URL settings; returns the exit code. */
export async function runNoticeCommand(
  args: readonly string[],
  env: Record<string, string | undefined>,
  output: CommandOutput,
): Promise<number> {
  let options: Options;
  let settings: ReturnType<typeof loadSettings>;
  try {
    options = readOptions(args);
    settings = loadSettings(env);
  } catch (error) {
    if (error instanceof UsageError || error instanceof SettingsError) {
      output.err(error.message);
      return 1;
    }
    throw error;
  }
  // Runs before the database is opened.
  await secureDataDir(settings.dataDir);
  const db = createDatabase(settings);
  try {
    const applied = await migrateToLatest(db);
    // A database made just now is a mistyped DATA_DIR or DATABASE_URL, not the server's.
    if (applied.includes(FIRST_MIGRATION)) {
      output.err(
        `No server database was found there (DATA_DIR ${settings.dataDir}); start the server once, or point DATA_DIR or DATABASE_URL at its data.`,
      );
      return 1;
    }
    // The `await` matters: returning the bare promise would let `finally` destroy the connection
    // while the notice is still being sent.
    return await send(db, options, settings, output);
  } finally {
    await db.destroy();
  }
}
