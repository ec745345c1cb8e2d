/** The push channel: client ids, the hub, and the sender other modules call. Its HTTP routes are in http/push/. */
export { pushHub, PushHub } from './hub.ts'
export { linkPayload, type PushMessage } from './message.ts'
export { createPushSender, pushLink, type SendPush } from './send.ts'
export { isValidCid, newCid } from './cid.ts'
export { isIssuedCid, registerPushClient } from './registrations.ts'
export { devPushEnabled, findDevPushTarget } from './dev-push.ts'
