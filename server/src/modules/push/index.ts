/** The push channel: streams per client, the hub, and the sender other modules call. */
export { pushHub, PushHub } from './hub.ts'
export { linkPayload, type PushMessage } from './message.ts'
export { createPushSender, pushLink, type SendPush } from './send.ts'
export { isValidCid, newCid } from './cid.ts'
export { isIssuedCid, registerPushClient } from './registrations.ts'
export { pushRegisterRoute, PUSH_REGISTER_PATH } from './register-route.ts'
export { pushStreamRoute, PUSH_STREAM_PATH } from './stream-route.ts'
export { devPushRoutes, devPushEnabled, DEV_PUSH_PATH } from './dev-route.ts'
