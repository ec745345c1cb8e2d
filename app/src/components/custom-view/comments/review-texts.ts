/** What a review card shows, drawn from one review. */
import { dayjs } from '@/common/dayjs'

export const THUMBNAIL_SUFFIX = '?imageView2/1/w/186'

/** "2026-03-05 | 18:30" in local time; empty without a date. */
export function reviewDate(commentAt: string | null | undefined): string {
  if (!commentAt) return ''
  const moment = dayjs(commentAt)
  return moment.isValid() ? moment.format('YYYY-MM-DD | HH:mm') : ''
}

/** The review's own words; "好评" for a silent review worth it; nothing for a silent one not worth it. */
export function reviewText(comment: string | null | undefined, worth: boolean | null | undefined): string {
  if (comment) return comment
  return worth === true ? '好评' : ''
}

/** Only a review marked not worth it shows the not-worth icon. */
export function verdictIcon(worth: boolean | null | undefined): string {
  return worth === false ? '/static/img/icon_not_worth.png' : '/static/img/icon_worth.png'
}

/** The image store's thumbnail of a photo: a centred crop 186 pixels wide. */
export function thumbnail(src: string): string {
  return `${src}${THUMBNAIL_SUFFIX}`
}
