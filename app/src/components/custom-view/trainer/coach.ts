/** A coach as the gym detail and the coach list answer it, and the texts drawn from one. */
import type { PictureRecord, TitledRecord } from '../rules/gym-summary'

export interface CoachRecord {
  avatar?: readonly (PictureRecord | null)[] | null
  gender?: string | null
  nickname?: string | null
  workingYears?: number | null
  coachDesc?: string | null
  coachSkilledCourse?: readonly (TitledRecord | null)[] | null
}

export function coachName(coach: CoachRecord): string {
  return coach.nickname ? coach.nickname : '佚名'
}

export function workingYearsText(coach: CoachRecord): string {
  return `从业年数 | ${coach.workingYears ?? 0}年`
}

/** The gender mark beside the name, with its text alternative; none for a coach without a gender. */
export function genderMark(gender: string | null | undefined): { src: string; alt: string } | undefined {
  if (gender === 'female') return { src: '/static/img/coach-list-women.png', alt: '女' }
  if (gender === 'male') return { src: '/static/img/coach-list-men.png', alt: '男' }
  return undefined
}

export function courseTitles(coach: CoachRecord): string[] {
  return (coach.coachSkilledCourse ?? []).flatMap((course) => (course?.title ? [course.title] : []))
}
