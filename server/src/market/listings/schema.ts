/*
 * Describes the queries and replies of the two listing routes, for validation at run time and for
 * typing at compile time. Query values stay text here, and the listing service interprets them.
 * The reply types derived from the schemas are what the service must build, so a changed field has
 * to change in both places.
 */
import { Type, type Static } from 'typebox';
import { loaderParams, optionalText } from '../../queryParams.js';
import { MAX_KEYWORDS } from '../rules.js';

const text = optionalText;

export const ListingListQuery = Type.Object({
  ...loaderParams,
  page: text(64),
  keywords: text(MAX_KEYWORDS * 4),
  mdcode: text(64),
  rycode: text(64),
});
export const ListingDetailQuery = Type.Object({ ...loaderParams, gpid: text(64) });

export const ListingListReply = Type.Object({
  list: Type.Array(
    Type.Object({
      gpid: Type.String(),
      fwtybh: Type.String(),
      scgpshsj: Type.String(),
      xqname: Type.String(),
      jzmj: Type.Number(),
      wtcsjg: Type.Number(),
      qymc: Type.String(),
    }),
  ),
  isover: Type.Boolean(),
});
/**
 * Shares its name with the schema value: TypeScript keeps types and values apart, so an import of
 * the name serves either use.
 */
export type ListingListReply = Static<typeof ListingListReply>;

/**
 * Ids go out as strings, while areas and prices are `Number`, since hundredths divided by 100 may
 * leave a fraction.
 */
export const ListingDetailReply = Type.Object({
  gpxx: Type.Object({
    xqname: Type.String(),
    wtcsjg: Type.Number(),
    jzmj: Type.Number(),
    scgpshsj: Type.String(),
    fwtybh: Type.String(),
    hxs: Type.Integer(),
    hxt: Type.Integer(),
    hxw: Type.Integer(),
    fwyt: Type.Integer(),
    szlcname: Type.String(),
    qymc: Type.String(),
    xm: Type.String(),
    yddh: Type.String(),
    lxdh: Type.String(),
  }),
  otherlist: Type.Array(Type.Object({ qymc: Type.String(), xm: Type.String(), gpid: Type.String() })),
  piclist: Type.Array(Type.Object({ image: Type.String() })),
});
export type ListingDetailReply = Static<typeof ListingDetailReply>;
