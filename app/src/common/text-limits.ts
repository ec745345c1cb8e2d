/**
 * The longest text each free-text input takes, in characters: the same
 * figures the server refuses past (server/src/modules/shared/text-limits.ts,
 * compared with these by server/test/text-limits.test.ts). An input names
 * its row as its `maxlength`; a browser's `maxlength` counts UTF-16 units,
 * so it never lets through more than the server takes.
 */
export const TEXT_LIMITS = {
  reviewText: 500,
  nickname: 12,
  gymName: 50,
  gymAddress: 100,
  gymEmail: 100,
  gymPhone: 15,
  gymCoachNotes: 150,
  staffName: 9,
  messageTitle: 50,
  messageBody: 1000,
} as const
