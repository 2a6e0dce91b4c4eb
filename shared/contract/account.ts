// Sign-in by SMS code, the session's user, and what a customer keeps on the account:
// delivery addresses and messages to support.
import { Type, type Static } from 'typebox';

import {
  BUILDING_MAX,
  CLUSTER_MAX,
  FLAT_MAX,
  MESSAGE_MAX,
  MOBILE_PATTERN,
  NAME_MAX,
  OTP_PATTERN,
  SUBJECT_MAX,
} from '../limits.ts';
import { SignInAs } from '../vocabulary.ts';
import { RoleReply } from './codes.ts';
import { Id, MultiLineText, Nullable, OkReply, Text, type Endpoint } from './common.ts';
import { routes } from '../routes.ts';

export const Mobile = Text({ pattern: MOBILE_PATTERN });
export type Mobile = Static<typeof Mobile>;

export const User = Type.Object({
  id: Id,
  name: Nullable(Type.String()),
  mobile: Type.String(),
  role: RoleReply,
});
export type User = Static<typeof User>;

/** Role "STAFF" (the console's sign-in): a number not on the staff list is refused before any code is sent. */
export const RequestOtpBody = Type.Object({
  mobile: Mobile,
  role: Type.Optional(Type.Union([Type.Literal(SignInAs.CUSTOMER), Type.Literal(SignInAs.STAFF)])),
});
export type RequestOtpBody = Static<typeof RequestOtpBody>;

/**
 * The name is kept (trimmed) only when given. Role "STAFF" signs in a seller,
 * rider, professional or admin for the console; the app's sign-in (no role, or
 * "CUSTOMER") is for customers only.
 */
export const VerifyOtpBody = Type.Object({
  mobile: Mobile,
  code: Text({ pattern: OTP_PATTERN }),
  role: Type.Optional(Type.Union([Type.Literal(SignInAs.CUSTOMER), Type.Literal(SignInAs.STAFF)])),
  name: Type.Optional(Text({ maxLength: NAME_MAX })),
});
export type VerifyOtpBody = Static<typeof VerifyOtpBody>;

export const SignInReply = Type.Object({ token: Type.String(), user: User });
export type SignInReply = Static<typeof SignInReply>;

export const Address = Type.Object({
  id: Id,
  /** Flat, wing or building, cluster: the one display line. */
  line1: Type.String(),
  pincode: Type.String(),
  cluster: Type.String(),
  building: Nullable(Type.String()),
  flat: Type.String(),
  isDefault: Type.Boolean(),
});
export type Address = Static<typeof Address>;

/** The default first. */
export const AddressList = Type.Array(Address);
export type AddressList = Static<typeof AddressList>;

/**
 * The cluster must be one of the township's (checked by name, past this schema);
 * the first address is the default whatever isDefault says.
 */
export const AddAddressBody = Type.Object({
  cluster: Text({ maxLength: CLUSTER_MAX }),
  building: Type.Optional(Text({ maxLength: BUILDING_MAX })),
  flat: Text({ maxLength: FLAT_MAX }),
  isDefault: Type.Optional(Type.Boolean()),
});
export type AddAddressBody = Static<typeof AddAddressBody>;

/** Both must have text other than spaces; the message may run over lines. */
export const SupportBody = Type.Object({
  subject: Text({ maxLength: SUBJECT_MAX }),
  message: MultiLineText({ maxLength: MESSAGE_MAX }),
});
export type SupportBody = Static<typeof SupportBody>;

export const accountEndpoints = {
  requestOtp: {
    ...routes.account.requestOtp,
    body: RequestOtpBody,
    reply: OkReply,
  },
  verifyOtp: {
    ...routes.account.verifyOtp,
    body: VerifyOtpBody,
    reply: SignInReply,
  },
  me: { ...routes.account.me, reply: User },
  /** Ends the session whose token the request carries. */
  logout: { ...routes.account.logout, reply: OkReply },
  listAddresses: { ...routes.account.listAddresses, reply: AddressList },
  addAddress: {
    ...routes.account.addAddress,
    body: AddAddressBody,
    reply: Address,
  },
  sendSupport: {
    ...routes.account.sendSupport,
    body: SupportBody,
    reply: OkReply,
  },
} as const satisfies Record<string, Endpoint>;
