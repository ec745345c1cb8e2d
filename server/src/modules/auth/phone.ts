import { badRequest } from '../shared/domain-error.ts'

/** Mainland mobile numbers as the app sends them: "+86" and 11 digits starting with 1. */
const MAINLAND_MOBILE = /^\+861\d{10}$/

export function isMainlandMobile(mobile: string): boolean {
  return MAINLAND_MOBILE.test(mobile)
}

export function assertMainlandMobile(mobile: string): void {
  if (!isMainlandMobile(mobile)) throw badRequest('Unable to parse phone number format')
}
