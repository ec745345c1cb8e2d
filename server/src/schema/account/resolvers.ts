/*
 * Answers the account's GraphQL queries and mutations: signing in by SMS code, the profile,
 * closing the account, changing its phone number, push bindings and upload tokens. Resolvers check
 * the arguments and the asker here, then hand the work to the modules along with the database, the
 * settings they need and the current time. Whose account is acted on comes from the request's
 * viewer, not from an argument; the two SMS sign-in mutations take a mobile number instead.
 * Refusals travel as thrown errors, so a resolver that ends in `true` has met none.
 */
import type { UserRow } from '../../db/tables/users.ts'
import type { GraphQLContext } from '../../graphql/context.ts'
import { badRequest, needLogin } from '../../modules/shared/domain-error.ts'
import { requireUserId, requireViewer } from '../../modules/auth/access.ts'
import { SIGN_IN_PURPOSE, signInWithSmsCode } from '../../modules/auth/sign-in.ts'
import { requestSmsCode } from '../../modules/auth/sms-codes.ts'
import { smsProviderFor } from '../../modules/auth/sms-providers.ts'
import { findOpenUserById } from '../../modules/auth/users.ts'
import { closeAccount } from '../../modules/account/close-account.ts'
import { changeMobile, checkCurrentPhoneCode, requestPhoneChangeCode, type ChangeAsker } from '../../modules/account/phone-change.ts'
import { trustedPictureOrigins } from '../../modules/account/pictures.ts'
import { profileUpdate, updateProfile } from '../../modules/account/profile.ts'
import { bindPushClient, unbindPushClient } from '../../modules/push/aliases.ts'
import { isIssuedCid } from '../../modules/push/registrations.ts'
import { issueUploadToken } from '../../modules/uploads/upload-service.ts'
import { systemClock } from '../../modules/shared/clock.ts'
import type { Resolvers } from '../generated/resolvers.ts'
import { userFieldResolvers } from './user-resolvers.ts'

/** The app signs its users in with role "user"; no other role signs in here. */
function checkRole(role: string | null | undefined): void {
  if (role != null && role !== 'user') throw badRequest('invalid type')
}

/**
 * Needed before binding alone; unbinding accepts an id that is no longer known.
 */
async function checkCid(ctx: GraphQLContext, cid: string): Promise<void> {
  if (!(await isIssuedCid(ctx.db, cid))) throw badRequest('推送设备标识无效')
}

function checkClient(client: string | null | undefined): string {
  // A missing client counts as "user", but an empty string is not missing and fails the pattern,
  // as do "User" and "app2".
  const name = client ?? 'user'
  if (!/^[a-z]{1,16}$/.test(name)) throw badRequest('invalid type')
  return name
}

/**
 * Sign-in and both code checks of a phone change take their pause from here, so one pair of
 * settings governs all three. A setting of 15 minutes becomes 900000 ms.
 */
function signInPause(ctx: GraphQLContext) {
  return { failuresBeforePause: ctx.config.signInFailuresBeforePause, pauseMs: ctx.config.signInPauseMinutes * 60_000 }
}

/**
 * Shared by sign-in and phone-change codes, so both are sent under the same limits. Built anew per
 * call because `now` must be the request's own time; a resend wait of 60 seconds becomes 60000 ms.
 */
function smsCodeRequest(ctx: GraphQLContext) {
  return {
    provider: smsProviderFor(ctx.config.smsProvider),
    echoCode: ctx.config.smsEchoCodes,
    address: ctx.clientAddress,
    rates: { window: ctx.rates.smsCodes, perAddress: ctx.config.smsCodesPerAddressPerMinute, total: ctx.config.smsCodesPerMinute },
    limits: { resendMs: ctx.config.smsResendSeconds * 1000, perDay: ctx.config.smsCodesPerNumberPerDay },
    now: new Date(),
  }
}

/**
 * Carries the session as well as the user, so the phone-change steps know which session is asking.
 */
function changeAsker(ctx: GraphQLContext): ChangeAsker {
  const viewer = requireViewer(ctx)
  return { userId: Number(viewer.userId), sessionId: Number(viewer.sessionId) }
}

/**
 * Looks the account up again on each call: a viewer whose account is no longer open is told to log
 * in, even though the request still names a user.
 */
async function signedInUser(ctx: GraphQLContext): Promise<UserRow> {
  const user = await findOpenUserById(ctx.db, requireUserId(ctx))
  if (!user) throw needLogin()
  return user
}

export const accountResolvers: Resolvers = {
  User: userFieldResolvers,
  Query: {
    authenticatedUser: (_root, _args, ctx) => signedInUser(ctx),
    // The context may bring its own clock; without one the system's is used. Either is a function,
    // called here for the time.
    UploadToken: (_root, args, ctx) => issueUploadToken(ctx.config, ctx.origin, requireViewer(ctx).userId, (ctx.clock ?? systemClock)(), args.expires),
  },
  Mutation: {
    requestSmsVerificationCode: (_root, args, ctx) => {
      checkRole(args.role)
      return requestSmsCode(ctx.db, { ...smsCodeRequest(ctx), mobile: args.mobile, purpose: args.type })
    },
    verifySmsVerificationCode: async (_root, args, ctx) => {
      checkRole(args.role)
      // Refused before the code is looked at, so a request for another purpose never reaches the
      // sign-in.
      if (args.type !== SIGN_IN_PURPOSE) throw badRequest('invalid type')
      const { token, user } = await signInWithSmsCode(ctx.db, args.mobile, args.code, signInPause(ctx), new Date())
      return { token, item: user }
    },
    updateAuthenticatedUser: async (_root, args, ctx) => {
      const user = await signedInUser(ctx)
      // The update is worked out in full before anything is passed on for writing; if that step
      // throws, `updateProfile` is not called.
      const update = await profileUpdate(ctx.db, user.id, args.data, trustedPictureOrigins(ctx), new Date())
      return updateProfile(ctx.db, user.id, update)
    },
    CancelAccount: async (_root, _args, ctx) => {
      const user = await signedInUser(ctx)
      await closeAccount(ctx.db, user.id, new Date())
      return true
    },
    requestPhoneChangeCode: async (_root, args, ctx) => {
      const asker = changeAsker(ctx)
      // Called for its refusal alone, the row being unused: no code is requested for an account
      // that is no longer open.
      await signedInUser(ctx)
      return requestPhoneChangeCode(ctx.db, asker, args.step, args.mobile, smsCodeRequest(ctx))
    },
    verifyCurrentPhoneCode: async (_root, args, ctx) => {
      await checkCurrentPhoneCode(ctx.db, changeAsker(ctx), args.code, signInPause(ctx), new Date())
      return true
    },
    changeMobile: async (_root, args, ctx) => {
      await changeMobile(ctx.db, changeAsker(ctx), args, signInPause(ctx), new Date())
      return true
    },
    PushBindAlias: async (_root, args, ctx) => {
      const userId = requireUserId(ctx)
      // The id is checked first, so a request with both an unknown id and a bad client name gets
      // the error about the id.
      await checkCid(ctx, args.cid)
      return bindPushClient(ctx.db, args.cid, userId, checkClient(args.client), new Date(), ctx.config.pushClientsPerUser)
    },
    PushUnbindAlias: async (_root, args, ctx) => {
      const userId = requireUserId(ctx)
      // Refuses a malformed name and drops the result, since the unbinding goes by push id and
      // user, whatever the client.
      checkClient(args.client)
      // An id the server no longer knows is bound to nobody: nothing to drop.
      await unbindPushClient(ctx.db, args.cid, userId)
      return true
    },
  },
}
