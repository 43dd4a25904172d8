/*
 * Holds the TypeBox schemas of the console's requests and replies, with static types derived from
 * two of them so that the runtime check and the compile-time type cannot drift apart. The service
 * leans on the limits set here: a payment names at least one well-formed month and a positive
 * whole amount. The replies are unions told apart by ok, with a success object on one side and the
 * shared Failure on the other.
 */
import { Type, type Static } from 'typebox';
import { optionalText } from '../../queryParams.js';
import { Failure } from '../../staff/schema.js';

// Money is in fen throughout, so the console adds and compares it exactly; times are ISO 8601.

export const DwellingsQuery = Type.Object({
  q: optionalText(40),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
});

export const FwbhParams = Type.Object({ fwbh: Type.String({ minLength: 1, maxLength: 20 }) });

export const DwellingsReply = Type.Union([
  Type.Object({
    ok: Type.Literal(true),
    list: Type.Array(
      Type.Object({
        fwbh: Type.String(),
        estate: Type.String(),
        location: Type.String(),
        tenantName: Type.String(),
        phoneMasked: Type.String(),
        monthlyRentFen: Type.Integer(),
        arrearsFen: Type.Integer(),
      }),
    ),
    isover: Type.Boolean(),
  }),
  Failure,
]);

/**
 * The zero padding matters: keys of this form sort as text in date order, as 2023-12 before
 * 2024-01. Both 2024-1 and 2024-13 fail the pattern.
 */
const MonthKey = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' });

/**
 * The months need not be consecutive: a payment for 2024-01, 2024-02 and 2024-04 has upTo
 * "2024-04" and monthCount 3, and only months shows the gap.
 */
export const PaymentView = Type.Object({
  id: Type.Integer(),
  /** The month it paid up to, "YYYY-MM", and how many months. */
  upTo: Type.String(),
  monthCount: Type.Integer(),
  /** The months it settled at the counter; empty for the ledger's older rows. */
  months: Type.Array(Type.String()),
  amountFen: Type.Integer(),
  paidAt: Type.String(),
  method: Type.String(),
  receiptNo: Type.String(),
  recordedBy: Type.String(),
});
export type PaymentView = Static<typeof PaymentView>;

/**
 * Tenant and contract are null independently of each other, so a client must test each one.
 */
export const DwellingReply = Type.Union([
  Type.Object({
    ok: Type.Literal(true),
    dwelling: Type.Object({
      fwbh: Type.String(),
      district: Type.String(),
      estate: Type.String(),
      location: Type.String(),
      structure: Type.String(),
      floorAreaCenti: Type.Integer(),
      monthlyRentFen: Type.Integer(),
      builtYear: Type.Integer(),
    }),
    tenant: Type.Union([Type.Object({ name: Type.String(), phoneMasked: Type.String(), idCardMasked: Type.String() }), Type.Null()]),
    contract: Type.Union([
      Type.Object({ number: Type.String(), startsAt: Type.String(), endsAt: Type.String(), monthlyRentFen: Type.Integer() }),
      Type.Null(),
    ]),
    payments: Type.Array(PaymentView),
    arrears: Type.Object({
      months: Type.Array(Type.Object({ month: Type.String(), amountFen: Type.Integer() })),
      years: Type.Array(Type.Object({ year: Type.Integer(), amountFen: Type.Integer() })),
      totalFen: Type.Integer(),
    }),
  }),
  Failure,
]);

/**
 * Duplicate months pass here and are dropped by the service. The largest amount, 100,000,000 fen,
 * is 1,000,000 yuan.
 */
export const PaymentBody = Type.Object({
  months: Type.Array(MonthKey, { minItems: 1, maxItems: 60 }),
  amountFen: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
  method: Type.Union([
    Type.Literal('现金'),
    Type.Literal('银行转账'),
    Type.Literal('微信'),
    Type.Literal('支付宝'),
    Type.Literal('POS刷卡'),
  ]),
  receiptNo: Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9-]+$' }),
  clientKey: Type.String({ pattern: '^[0-9a-fA-F-]{36}$' }),
});
export type PaymentBody = Static<typeof PaymentBody>;

export const PaymentReply = Type.Union([Type.Object({ ok: Type.Literal(true), payment: PaymentView }), Failure]);
