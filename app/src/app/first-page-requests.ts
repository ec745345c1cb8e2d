/**
 * The reads a first page makes as it opens, sent by the app's start before
 * that page's chunk has loaded and run: the answer then travels beside the
 * chunk rather than after it. The page's own request with the same action
 * and variables takes the answer (`sendEarly`), so nothing is asked twice.
 * Only reads whose variables are known at the start belong here.
 */
import { forgetEarlyAnswers, sendEarly } from '@/common/modules/operations'
import type { RoutePath } from '@/router/routes'

const FIRST_PAGE_REQUESTS: Partial<Record<RoutePath, () => void>> = {
  // The banners: the first of them is the discover tab's largest picture.
  'pages/index/find/find': () => sendEarly('allConfigs', undefined),
}

/**
 * Sends the early reads of the page at `path` (a route path, without leading
 * slash). Answers what to call once that page is open: it drops what the
 * page did not take, so a later page never gets an old answer.
 */
export function sendFirstPageRequests(path: string): () => void {
  FIRST_PAGE_REQUESTS[path as RoutePath]?.()
  return forgetEarlyAnswers
}
