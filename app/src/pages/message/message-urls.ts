import { routeUrl } from '@/router/routes'

/** A kind's message list, told the kind's title and its read moment before this visit (empty when never read). */
export const serviceMessagesUrl = (type: string, title: string, readAt: string) =>
  routeUrl('pages/message/serviceMessages/serviceMessages', { type, title, readAt })
