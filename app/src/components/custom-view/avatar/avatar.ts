import type { PictureRecord } from '../rules/gym-summary'

/** A person as the review and coach views get them. */
export interface AvatarOwner {
  avatar?: readonly (PictureRecord | null)[] | null
  gender?: string | null
}

/** The person's own picture; without one, a drawing by gender, or the neutral one without a gender. */
export function avatarPicture(user: AvatarOwner | null | undefined): string {
  const own = Array.isArray(user?.avatar) ? user.avatar[0]?.src : undefined
  if (own) return own
  const gender = user?.gender
  if (gender === 'male') return '/static/img/avatar-man.svg'
  if (gender) return '/static/img/avatar-woman.svg'
  return '/static/img/avatar-default.svg'
}
