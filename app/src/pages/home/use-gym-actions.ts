/** What the gym page's buttons do: buy the chosen slot, sign in, go back, share, open the popup. */
import { ref, shallowRef, type Ref } from 'vue'
import { followPopupNavigation } from '@/app'
import { useRootStore } from '@/common/store'
import { showToast } from '@/common/ui'
import { throttle } from '@/common/utils'
import type { SlotChoice } from '@/components/custom-view/trainingTimeGrid/time-grid'
import { back, push, relaunch } from '@/router/navigation'
import { DISCOVER_URL, LOGIN_URL } from '@/router/routes'
import { bookingRecord, bookingUrl, OTHER_GYMS_URL, type GymDetailData } from './gym-detail'

const BUY_INTERVAL_MS = 1000
const LOGIN_INTERVAL_MS = 1500
const BACK_INTERVAL_MS = 1000

type Gym = NonNullable<GymDetailData['Gym']>

function reportNavigation(what: string): (error: unknown) => void {
  return (error) => console.error(`gym page: could not open ${what}`, error)
}

export function useGymActions(gym: Readonly<Ref<Gym | undefined>>) {
  const root = useRootStore()
  const slotChoice = shallowRef<SlotChoice>()
  const shareOpen = ref(false)
  // The share sheet is drawn (and its chunk fetched) from its first opening on.
  const shareWanted = ref(false)

  const buy = throttle(() => {
    const choice = slotChoice.value
    if (!choice) {
      showToast('请选择锻炼时段', { duration: 1000 })
      return
    }
    if (!gym.value) return
    push(bookingUrl(bookingRecord(gym.value, choice))).catch(reportNavigation('the booking page'))
  }, BUY_INTERVAL_MS)

  const login = throttle(() => {
    push(LOGIN_URL, { animation: 'slide-in-bottom' }).catch(reportNavigation('the login page'))
  }, LOGIN_INTERVAL_MS)

  // Back one page, or to the discover tab when this page was opened by its address.
  const goBack = throttle(() => back(), BACK_INTERVAL_MS)

  const openDiscover = throttle(() => {
    relaunch(DISCOVER_URL).catch(reportNavigation('the discover tab'))
  }, BACK_INTERVAL_MS)

  const openOtherGyms = throttle(() => {
    push(OTHER_GYMS_URL).catch(reportNavigation('the gym list'))
  }, BACK_INTERVAL_MS)

  return {
    openOtherGyms,
    slotChoice,
    shareOpen,
    shareWanted,
    onTimeSelect: (choice: SlotChoice) => {
      slotChoice.value = choice
    },
    onTimeClear: () => {
      slotChoice.value = undefined
    },
    buy,
    login,
    goBack,
    openDiscover,
    openShare: () => {
      shareWanted.value = true
      shareOpen.value = true
    },
    openPopup: () => followPopupNavigation(root.popupContent),
  }
}
