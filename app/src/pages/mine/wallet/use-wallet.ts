/**
 * The wallet pages: the month's summary, the kinds of movement and the log
 * of each side (the gym's, the user's own), by month and kind, 100 a page.
 * The gym wallet page shows both sides as tabs; the user wallet page the
 * user's side alone. A newer choice of month, kind or tab wins over an
 * answer still out for an older one.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import type { LogTypeType, WalletInfoQuery } from '@/common/modules/generated/operations'
import { useRootStore, useUserStore, useWalletStore } from '@/common/store'
import { throttle, usePagedList } from '@/common/utils'
import { usePlatform } from '@/platform'
import { onLoad, onReachBottom, pageScrollTo } from '@/router/lifecycle'
import { push } from '@/router/navigation'
import { LOGIN_URL } from '@/router/routes'
import { storedGymId } from '../staff-gym'
import { currentMonth, monthRange, monthTitle, typeCells, type LogEntry, type LogTypeOption, type WalletSide } from './wallet-rules'

export const LOG_PAGE = 100
const WITHDRAW_URL = '/pages/mine/wallet/applyWithdraw'
const TAB_TITLES: Record<WalletSide, string> = { gym: '商家服务', user: '零钱' }

export type WalletEntry = LogEntry & { id: string; createdAt?: string | null }
type Summary = { balance: number | null; income: number | null; withdrawn: number | null; dateTimeRangeIncome: number | null; dateTimeRangeOutcome: number | null }

export function useWallet(sides: readonly WalletSide[]) {
  const platform = usePlatform()
  const wallet = useWalletStore()
  const user = useUserStore()
  const today = currentMonth(platform.now())
  const picked = ref({ ...today })
  const range = computed(() => monthRange(picked.value.year, picked.value.month))
  const current = ref(0)
  const side = computed(() => sides[current.value]!)
  const serviceTitle = ref('全部服务')
  const showPicker = ref(false)
  const summary = shallowRef<WalletInfoQuery | null>(null)
  const types = reactive<Record<WalletSide, LogTypeOption[]>>({ gym: [], user: [] })
  const selected = reactive<Record<WalletSide, string>>({ gym: '', user: '' })
  const opened = reactive<Record<WalletSide, boolean>>({ gym: false, user: false })

  // Until the first summary has answered, the card and the month's sums keep their space, so they do not push the log down when they come.
  const summaryPending = ref(true)
  let summaryRequests = 0
  async function loadSummary(): Promise<void> {
    const mine = ++summaryRequests
    try {
      const data = await wallet.walletInfo({ id: user.current.item.id, ...range.value })
      if (mine === summaryRequests && data) summary.value = data
    } catch (error) {
      // The request client has shown its dialog; the card keeps what it showed.
      console.info('wallet: the summary did not load', error)
    } finally {
      summaryPending.value = false
    }
  }

  async function loadTypes(which: WalletSide): Promise<void> {
    try {
      const data = which === 'gym' ? await wallet.gymLogTypes() : await wallet.userLogTypes()
      types[which] = data?.LogTypes ?? []
    } catch (error) {
      console.info('wallet: the kinds did not load', error)
    }
  }

  function logOf(which: WalletSide) {
    return usePagedList<WalletEntry>({
      pageSize: LOG_PAGE,
      loadOnReachBottom: false,
      refreshOnPullDown: false,
      async load({ skip }) {
        // Without the gym the Me tab keeps, there is no gym log to read.
        if (which === 'gym' && !storedGymId(platform.storage)) return []
        const type = (selected[which] || undefined) as LogTypeType | undefined
        const variables = { ...range.value, type, skip }
        const data =
          which === 'gym'
            ? await wallet.gymWalletDetails({ id: storedGymId(platform.storage), ...variables })
            : await wallet.userWalletDetails({ id: user.current.item.id, ...variables })
        return data?.allLogs
      },
    })
  }
  const logs = { gym: logOf('gym'), user: logOf('user') } as const
  // Another month, kind or tab is another list: what was shown is dropped, so a failure cannot leave it under the new choice.
  const reload = (which: WalletSide) => {
    opened[which] = true
    void logs[which].refresh({ clear: true })
  }

  // Opened by its address while signed out, the page has nothing to ask for; it offers the sign-in instead.
  const signedIn = user.isLogin
  onLoad(() => {
    if (!signedIn) return
    void loadSummary()
    for (const which of sides) void loadTypes(which)
    reload(sides[0]!)
  })
  onReachBottom(() => void logs[side.value].loadMore())

  const figures = computed<Summary | null | undefined>(() => {
    if (!summary.value) return null
    return side.value === 'gym' ? summary.value.boundGyms[0]?.gym : summary.value.authenticatedUser
  })
  const log = computed(() => logs[side.value])
  const list = computed(() => log.value.list.value)

  return {
    themeColor: computed(() => useRootStore().themeColor),
    tabs: sides.map((which) => TAB_TITLES[which]),
    current,
    side,
    figures,
    summaryPending,
    monthText: computed(() => monthTitle(picked.value, today)),
    serviceTitle,
    showPicker,
    pickerValue: computed(() => [String(picked.value.year), String(picked.value.month).padStart(2, '0')]),
    minDate: new Date(2019, 0, 1),
    maxDate: new Date(today.year, today.month - 1, 1),
    cells: computed(() => typeCells(types[side.value])),
    selectedType: computed(() => selected[side.value]),
    sideTypes: computed(() => types[side.value]),
    list,
    loaded: computed(() => opened[side.value] && log.value.loaded.value),
    empty: computed(() => log.value.empty.value),
    failed: computed(() => log.value.error.value !== undefined && log.value.list.value.length === 0),
    showsLoadMore: computed(() => list.value.length > 9),
    loadMoreStatus: computed(() => log.value.status.value),
    retry: () => void log.value.retry(),
    selectTab(index: number) {
      if (index === current.value) return
      current.value = index
      pageScrollTo(0)
      serviceTitle.value = '全部服务'
      // A tab always opens on every kind of the chosen month.
      for (const which of sides) if (which !== sides[index]) selected[which] = ''
      selected[sides[index]!] = ''
      reload(sides[index]!)
    },
    openPicker: () => {
      showPicker.value = true
    },
    cancelPicker: () => {
      showPicker.value = false
    },
    confirmMonth(values: readonly (string | number)[]) {
      showPicker.value = false
      const [year, month] = values.map(Number)
      if (!year || !month) return
      picked.value = { year, month }
      void loadSummary()
      reload(side.value)
    },
    selectType(cell: { label: string; value: string }) {
      serviceTitle.value = cell.label
      selected[side.value] = cell.value
      reload(side.value)
    },
    signedIn,
    onSignIn: throttle(() => void push(LOGIN_URL).catch((error: unknown) => console.error('wallet: could not open the login page', error)), 1000),
    onWithdraw: throttle(() => void push(WITHDRAW_URL).catch((error: unknown) => console.error('wallet: could not open the withdrawal page', error)), 1000),
  }
}
