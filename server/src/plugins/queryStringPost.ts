import type { FastifyRequest } from 'fastify';

/** A form's fields as the app sends them, by their names on the wire. */
export type PostedFields = Readonly<Record<string, string | undefined>>;

/**
 * For routes the app calls as query-string posts, which also take a form body: with no body,
 * the body's schema checks an empty record.
 */
export const bodyMayBeAbsent = async (request: FastifyRequest): Promise<void> => {
  request.body ??= {};
};

/** The fields of a query-string post, from the query string and the form body; the body's win. */
export const postedFields = (request: FastifyRequest): PostedFields => ({
  ...(request.query as PostedFields),
  ...(request.body as PostedFields),
});
