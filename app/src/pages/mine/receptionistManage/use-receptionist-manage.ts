/**
 * Front-desk management: the gym's cashier accounts, an add form by number
 * and name, and removal behind a confirmation. The list is read at load and
 * after each change.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import type { AllGymUserQuery } from '@/common/modules/generated/operations'
import { usePostStore } from '@/common/store'
import { showToast } from '@/common/ui'
import { oneAtATime, throttle } from '@/common/utils'
import { onLoad } from '@/router/lifecycle'
import { useStaffAccess } from '../use-staff-access'
import { canSubmit, localNumber, nameMessage, phoneMessage, withCountryCode } from './front-desk-rules'

export type FrontDeskAccount = AllGymUserQuery['allGymUsers'][number]

const TOAST_MS = 1500

export function useReceptionistManage() {
  const post = usePostStore()
  const access = useStaffAccess()
  const gymId = () => access.gymId
  const model = reactive({ phone: '', nickname: '' })
  const errors = reactive({ phone: '', nickname: '' })
  const roles = shallowRef<readonly FrontDeskAccount[]>([])
  const loaded = ref(false)
  const failed = ref(false)
  const show = ref(false)
  const deleteItem = shallowRef<FrontDeskAccount | null>(null)

  async function loadList(): Promise<void> {
    failed.value = false
    try {
      roles.value = (await post.allGymUser({ gymId: gymId() }))?.allGymUsers ?? []
    } catch (error) {
      // The request client has shown its dialog; the list stays as it was.
      console.info('front desk: the list did not load', error)
      failed.value = true
    } finally {
      loaded.value = true
    }
  }
  onLoad(() => {
    if (access.block) loaded.value = true
    else void loadList()
  })

  const checkPhone = () => (errors.phone = phoneMessage(model.phone))
  const checkName = () => (errors.nickname = nameMessage(model.nickname))

  async function add(): Promise<void> {
    checkPhone()
    checkName()
    if (errors.phone || errors.nickname) return
    try {
      const data = await post.bindGymUser({ gymId: gymId(), mobile: withCountryCode(model.phone), nickname: model.nickname })
      if (!data?.bindGymUser?.id) return
    } catch (error) {
      console.info('front desk: the account was not added', error)
      return
    }
    // The form keeps what was typed, so a second account with a similar number is quick to enter.
    showToast('绑定成功', { icon: 'success', duration: TOAST_MS })
    await loadList()
  }

  async function remove(): Promise<void> {
    const account = deleteItem.value
    if (!account) return
    try {
      const data = await post.unbindGymUser({ gymId: gymId(), userId: account.gymUserId })
      if (data?.unbindGymUser !== true) return
    } catch (error) {
      console.info('front desk: the account was not removed', error)
      return
    }
    showToast('解绑成功', { icon: 'success', duration: TOAST_MS })
    await loadList()
  }

  // A tap on "添加" while the add still waits for its answer sends nothing; each removal is confirmed in a dialog of its own.
  const adding = oneAtATime(add)
  const confirmRemoval = throttle(() => void remove(), 1000)

  return {
    access,
    model,
    errors,
    roles,
    loaded,
    failed,
    show,
    live: computed(() => canSubmit(model)),
    localNumber,
    retry: () => void loadList(),
    onPhoneInput: checkPhone,
    onNameInput: checkName,
    onAdd: throttle(() => {
      if (canSubmit(model)) void adding()
    }, 1000),
    onAskRemove: (account: FrontDeskAccount) => {
      deleteItem.value = account
      show.value = true
    },
    onCancelRemove: () => {
      show.value = false
    },
    onConfirmRemove: () => {
      show.value = false
      confirmRemoval()
    },
  }
}
