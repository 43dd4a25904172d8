/*
 * Checks that the sms and push outbox files stay intact when several processes append to them at
 * the same time. The test writes a small script to a temporary directory and starts it several
 * times with the same output file. Each run sends all its lines at once through the real outbox
 * module. Afterwards every line must parse as JSON, and the texts together must be exactly those
 * the writers were given.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from './helper.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * Absolute file URLs, because the script lies in a temporary directory, from where a relative
 * import would not find the sources.
 */
const moduleUrl = (file: string) => pathToFileURL(path.join(serverDir, 'src', file)).href;

const PROCESSES = 4;
const LINES = 24;
// Some lines are longer than a pipe's atomic write and than Node's own write chunk, where a
// line written in pieces would let another process's line in between.
const textOf = (writer: number, line: number) => `${writer}:${line}:`.padEnd(line % 4 === 0 ? 600_000 : 5_000, '停');

// Each process sends all its lines at once, as a busy worker would.
const writerScript = (kind: 'sms' | 'push') => `
const [file, writer, lines] = process.argv.slice(2);
const textOf = ${textOf.toString()};
const sends = [];
if (${JSON.stringify(kind)} === 'sms') {
  const { createOutbox } = await import(${JSON.stringify(moduleUrl('account/sms/outbox.ts'))});
  const outbox = createOutbox(file);
  for (let i = 0; i < Number(lines); i++) sends.push(outbox.send({ phone: '13900000000', text: textOf(Number(writer), i), time: new Date() }));
} else {
  const { createPushOutbox } = await import(${JSON.stringify(moduleUrl('notices/providers/outbox.ts'))});
  const outbox = createPushOutbox(file);
  for (let i = 0; i < Number(lines); i++)
    sends.push(outbox.push({ audience: 'all', target: { tags: ['all'] }, alert: textOf(Number(writer), i), extras: {}, time: new Date() }));
}
await Promise.all(sends);
`;

function run(script: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // The tsx loader lets the child import TypeScript, and the working directory is the server's
    // so that the loader can be resolved. Only stderr is piped, to be quoted if the child fails.
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: serverDir, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // A child killed by a signal exits with code null, which is rejected as well.
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`writer exited with ${code}: ${errors}`))));
  });
}

describe('the outboxes', () => {
  it.each([
    ['sms', 'text'],
    ['push', 'alert'],
  ] as const)('of %s take whole lines from several processes writing at once', async (kind, field) => {
    const dir = await makeTempDir();
    // The .mts extension makes it an ES module, which its top-level await needs.
    const script = path.join(dir, 'writer.mts');
    await fs.writeFile(script, writerScript(kind));
    const file = path.join(dir, 'outbox.jsonl');

    await Promise.all(Array.from({ length: PROCESSES }, (_, writer) => run(script, [file, String(writer), String(LINES)])));

    const lines = (await fs.readFile(file, 'utf8')).split('\n');
    // Each line ends in a newline, so the last piece after splitting is empty. Anything else there
    // would be an unfinished line.
    expect(lines.pop()).toBe('');
    const texts = lines.map((line) => (JSON.parse(line) as Record<string, string>)[field]);
    const expected = Array.from({ length: PROCESSES }, (_, writer) =>
      Array.from({ length: LINES }, (_, line) => textOf(writer, line)),
    ).flat();
    // The processes finish their lines in no fixed order, so both sides are sorted: 4 writers with
    // 24 lines make 96 texts, none missing or doubled.
    expect(texts.sort()).toEqual(expected.sort());
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
  });
});
