export { throttle } from './throttle'
export { oneAtATime } from './one-at-a-time'
export { formPasses } from './form-passes'
export { platformClock, type Clock } from './clock'
export { debounce, type Debounced } from './debounce'
export { getPath } from './get-path'
export { money } from './money'
export { PAGE_SIZE, applyPage, nextSkip, showsLoadMore, type PagedListStatus, type PageOutcome } from './paged-list'
export { useCountdown, type UseCountdownOptions, type UseCountdownReturn } from './use-countdown'
export {
  usePagedList,
  type PageRequest,
  type PagedListLoadingStatus,
  type RefreshOptions,
  type UsePagedListOptions,
  type UsePagedListReturn,
} from './use-paged-list'
