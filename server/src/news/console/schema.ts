import { Type, type Static, type TSchema } from 'typebox';
import { optionalText } from '../../queryParams.js';
import { BODY_MAX, COVER_MAX, TITLE_MAX } from './rules.js';

const Status = Type.Union([Type.Literal('draft'), Type.Literal('published'), Type.Literal('withdrawn')]);
// Epoch milliseconds up to the last date JavaScript knows; ids as large as the columns hold.
const Time = Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 });
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const Failure = Type.Object({ ok: Type.Literal(false), message: Type.String() });

export const ArticleListQuery = Type.Object({
  column: Type.Optional(Id),
  status: Type.Optional(Status),
  q: optionalText(100),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
});

export const ArticleParams = Type.Object({ id: Id });

const Fields = {
  title: Type.String({ maxLength: TITLE_MAX * 4 }),
  columnId: Id,
  body: Type.String({ maxLength: BODY_MAX }),
  cover: Type.Union([Type.Null(), Type.String({ maxLength: COVER_MAX })]),
  /** Null: when it is published. Null first, or the validator's coercion would make it 0. */
  publishedAt: Type.Union([Type.Null(), Time]),
};

export const CreateArticleBody = Type.Object(Fields);
export const UpdateArticleBody = Type.Object({ ...Fields, version: Id });
export const PublishBody = Type.Object({ publishedAt: Type.Optional(Time) });

const Summary = {
  id: Type.Integer(),
  columnId: Type.Integer(),
  title: Type.String(),
  status: Status,
  publishedAt: Type.Union([Time, Type.Null()]),
  updatedAt: Time,
  version: Type.Integer(),
};

export const ArticleView = Type.Object({
  ...Summary,
  body: Type.String(),
  cover: Type.Union([Type.String(), Type.Null()]),
  /** Where the citizens' app finds it. */
  resTp: Type.String(),
  guid: Type.String(),
});
export type ArticleView = Static<typeof ArticleView>;

export const ColumnsReply = Type.Object({
  ok: Type.Literal(true),
  list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});
export const ArticleListReply = Type.Object({
  ok: Type.Literal(true),
  list: Type.Array(Type.Object(Summary)),
  total: Type.Integer(),
  pageSize: Type.Integer(),
});
export const ArticleReply = Type.Object({ ok: Type.Literal(true), article: ArticleView });
export const PictureReply = Type.Object({ ok: Type.Literal(true), url: Type.String() });

/** Every reply of a route: its own on success, a refusal otherwise (401/403 from the guard, 404 for an unknown id). */
export const replies = <T extends TSchema>(ok: T) => ({
  200: Type.Union([ok, Failure]),
  400: Failure,
  401: Failure,
  403: Failure,
  404: Failure,
});
