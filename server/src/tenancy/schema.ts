import { Type, type Static } from 'typebox';
import { loaderParams, optionalText } from '../queryParams.js';
import { HOUSE_NUMBER_MAX_LENGTH } from './rules.js';

const text = optionalText;

const fwbh = text(HOUSE_NUMBER_MAX_LENGTH);

export const RecordQuery = Type.Object({ ...loaderParams, fwbh });
export const CaseListQuery = Type.Object({ ...loaderParams, fwbh, page: text(64) });
export const CertificationQuery = Type.Object(loaderParams);
export const CertificationForm = Type.Object({ fwbh, sjhm: text(32) });

const flag = Type.Boolean();
const returnMsg = Type.Optional(Type.String());

export const CertificationReply = Type.Object({ flag, returnMsg: Type.String(), iszhrz: flag, fwbh: Type.String() });

// A refusal is `flag` false with `returnMsg` and nothing else; the records come only with `flag` true.
export const HousingRecordReply = Type.Object({
  flag,
  returnMsg,
  fwinfo: Type.Optional(
    Type.Object({
      fwbh: Type.String(),
      fh: Type.String(),
      jglbValue: Type.String(),
      /** Square metres; 0 where the record never had the usable area measured. */
      symj: Type.Number(),
      jzmj: Type.Number(),
      /** Yuan a month. */
      yzj: Type.Number(),
    }),
  ),
});
export type HousingRecordReply = Static<typeof HousingRecordReply>;

export const RentStatusReply = Type.Object({
  flag,
  returnMsg,
  htxx: Type.Optional(
    Type.Object({ htbh: Type.String(), czrxm: Type.String(), yzj: Type.Number(), qsrq: Type.String(), zzrq: Type.String() }),
  ),
  /** Payments, the latest first: each pays up to the month `nf`/`yf`, for `jnys` months, `jnje` yuan in all, on the day `jnrq`. */
  jnlist: Type.Optional(
    Type.Array(Type.Object({ nf: Type.Integer(), yf: Type.Integer(), jnys: Type.Integer(), jnje: Type.Number(), jnrq: Type.String() })),
  ),
  /** Newest year first. */
  qzqklist: Type.Optional(Type.Array(Type.Object({ qznf: Type.Integer(), xqzje: Type.Number() }))),
});
export type RentStatusReply = Static<typeof RentStatusReply>;

export const CaseListReply = Type.Object({
  flag,
  returnMsg,
  list: Type.Optional(
    Type.Array(Type.Object({ acceptcode: Type.String(), businesstitle: Type.String(), name: Type.String(), accepttime: Type.String() })),
  ),
  isover: Type.Optional(flag),
});
export type CaseListReply = Static<typeof CaseListReply>;
