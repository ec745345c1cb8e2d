/** The kinds of messages, in the order the message centre lists them. */
export type MessageKind = 'service' | 'system'

export interface MessageKindInfo {
  type: MessageKind
  title: string
  /** A picture of this server's own media. */
  icon: string
}

export const MESSAGE_KINDS: readonly MessageKindInfo[] = [
  // What happened to the user's orders and visits.
  { type: 'service', title: '服务通知', icon: '/media/messages/service.svg' },
  // Announcements of the service itself.
  { type: 'system', title: '系统消息', icon: '/media/messages/system.svg' },
]
