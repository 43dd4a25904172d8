import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from '@playwright/test';

interface OutboxMessage {
  phone: string;
  text: string;
  time: string;
}

async function readOutbox(dataDir: string): Promise<OutboxMessage[]> {
  const text = await readFile(join(dataDir, 'sms-outbox.jsonl'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxMessage);
}

/** How many text messages have gone to the phone so far. */
export const messagesTo = async (dataDir: string, phone: string): Promise<number> =>
  (await readOutbox(dataDir)).filter((m) => m.phone === phone).length;

/** Waits for a check code sent to the phone after `already` earlier messages to it, and returns its six digits. */
export async function nextCheckCode(dataDir: string, phone: string, already: number): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const mine = (await readOutbox(dataDir)).filter((m) => m.phone === phone);
      code = mine.length > already ? (/\d{6}/.exec(mine.at(-1)!.text)?.[0] ?? '') : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}
