/*
 * Takes the uploaded file out of a multipart request and returns its bytes, or a message the user
 * can act on. Limit errors raised by the multipart plugin are turned into messages by their code;
 * other errors are thrown on.
 */
import type { FastifyRequest } from 'fastify';
import { csvMessages } from './csvFile.js';

export type ReceivedCsv = { ok: true; bytes: Buffer } | { ok: false; message: string };

const LIMIT_MESSAGES: Readonly<Record<string, string>> = {
  FST_REQ_FILE_TOO_LARGE: csvMessages.tooLarge,
  FST_FILES_LIMIT: csvMessages.oneFile,
  FST_PARTS_LIMIT: csvMessages.oneFile,
};

/**
 * The name decides. The MIME type only rules out media, since systems label CSV differently:
 * data.CSV sent as application/vnd.ms-excel passes.
 */
const looksLikeCsv = (filename: string, mimetype: string) => /\.csv$/i.test(filename) && !/^(image|video|audio)\//.test(mimetype);

/** The one CSV file of a multipart request, whole (it is small), or why it is refused. */
export async function receiveCsv(request: FastifyRequest): Promise<ReceivedCsv> {
  if (!request.isMultipart()) return { ok: false, message: csvMessages.noFile };
  try {
    const file = await request.file();
    if (!file) return { ok: false, message: csvMessages.noFile };
    if (!looksLikeCsv(file.filename, file.mimetype)) {
      // Drains the unread upload, which would otherwise keep the request from finishing.
      file.file.resume();
      return { ok: false, message: csvMessages.notCsv };
    }
    const bytes = await file.toBuffer();
    if (bytes.length === 0) return { ok: false, message: csvMessages.empty };
    return { ok: true, bytes };
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    const message = LIMIT_MESSAGES[code];
    if (message) return { ok: false, message };
    throw error;
  }
}
