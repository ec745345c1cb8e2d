import { throttle } from '@/common/utils'
import { push } from '@/router/navigation'
import { gymDetailUrl } from '../rules/gym-summary'

/** Opens a gym's page at most once a second, so a double tap opens it once; `what` names the caller in a failure. */
export function throttledGymOpener(what: string): (id: string) => void {
  return throttle((id: string) => {
    push(gymDetailUrl(id)).catch((error: unknown) => console.error(`${what}: could not open the gym`, error))
  }, 1000)
}
