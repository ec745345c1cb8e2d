/**
 * The profile editor: the loaded user, the values changed on the page, the
 * pickers and the nickname dialog, and "保存", which uploads a new avatar
 * first and then sends only what changed.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { dayjs } from '@/common/dayjs'
import type { UserGymInfoQuery } from '@/common/modules/generated/operations'
import { usePostStore, useRootStore, useUserStore } from '@/common/store'
import { showToast } from '@/common/ui'
import { oneAtATime, throttle } from '@/common/utils'
import { usePictureUpload } from '@/common/upload/use-picture-upload'
import { usePlatform, type PickedImage } from '@/platform'
import { onLoad, onReady, onUnload } from '@/router/lifecycle'
import { back } from '@/router/navigation'
import { setNavigationBarColor } from '@/router/navigation-bar'
import { shownAvatar } from '@/components/custom-view/avatar/default-avatars'
import { defaultAvatar } from '../mine-rules'
import {
  BIRTHDAY_TOO_LATE,
  birthDay,
  birthText,
  changedVariables,
  GENDER_ENTRIES,
  genderIndex,
  genderOfIndex,
  genderText,
  HEIGHT_ENTRIES,
  heightIndex,
  heightOfIndex,
  heightText,
  nicknameAccepted,
  nicknameConfirmColor,
  nicknameError,
  pickedBirthday,
  WEIGHT_ENTRIES,
  weightIndex,
  weightOfIndex,
  weightText,
  type ProfileChanges,
} from './profile-rules'

type ProfileUser = NonNullable<UserGymInfoQuery['authenticatedUser']>
export type PickerName = 'gender' | 'height' | 'weight'

const SAVED_TOAST_MS = 1500
const columnsOf = (entries: readonly string[]) => entries.map((text, index) => ({ text, value: index }))

export function useUserInfo() {
  const post = usePostStore()
  const root = useRootStore()
  const user = useUserStore()
  const platform = usePlatform()
  const upload = usePictureUpload()

  const loaded = shallowRef<ProfileUser | null>(null)
  const changes = reactive<ProfileChanges>({})
  /** The picked picture until "保存" has uploaded it; the stored record then sits in `changes.avatar`. */
  const newAvatar = shallowRef<PickedImage | null>(null)

  const gender = computed(() => changes.gender ?? loaded.value?.gender ?? null)
  const birth = computed(() => changes.birth ?? birthDay(loaded.value?.birth))
  const height = computed(() => changes.height ?? loaded.value?.height ?? null)
  const weight = computed(() => changes.weight ?? loaded.value?.weight ?? null)
  const nickname = computed(() => changes.nickname ?? loaded.value?.nickname ?? '')
  const avatar = computed(() => shownAvatar(newAvatar.value?.path || loaded.value?.avatar?.[0]?.src || defaultAvatar(gender.value)))

  const rows = computed(() => ({
    nickname: nickname.value,
    gender: genderText(gender.value),
    birth: birthText(birth.value),
    height: heightText(height.value),
    weight: weightText(weight.value),
  }))

  const loadFailed = shallowRef(false)
  function loadUser(): void {
    loadFailed.value = false
    post.userGymInfo({ id: user.current.item.id }).then(
      (data) => {
        loaded.value = data?.authenticatedUser ?? null
        nicknameInput.value = loaded.value?.nickname ?? ''
      },
      (error: unknown) => {
        // The request client has shown its dialog; the rows keep their prompts and the page offers another try.
        console.info('profile: the user did not load', error)
        loadFailed.value = true
      },
    )
  }
  onLoad(loadUser)
  onReady(() => setNavigationBarColor({ frontColor: '#000000', backgroundColor: root.themeColor }))

  // Pickers: each opens where the value shown stands.
  const openPicker = ref<PickerName | 'birth' | null>(null)
  // The pickers and the nickname dialog are drawn (and their controls fetched) from the first time one opens.
  const editorsWanted = ref(false)
  const pickerColumns = { gender: columnsOf(GENDER_ENTRIES), height: columnsOf(HEIGHT_ENTRIES), weight: columnsOf(WEIGHT_ENTRIES) }
  const pickerValues = reactive<Record<PickerName, number[]>>({ gender: [0], height: [0], weight: [0] })
  const birthValues = ref<string[]>([])
  /** The last day the date picker offers: today, as of its opening (today itself is refused when picked). */
  const birthMax = shallowRef(new Date(platform.now()))
  const today = () => dayjs(platform.now()).format('YYYY-MM-DD')

  function open(picker: PickerName | 'birth'): void {
    if (picker === 'gender') pickerValues.gender = [genderIndex(gender.value)]
    if (picker === 'height') pickerValues.height = [heightIndex(height.value)]
    if (picker === 'weight') pickerValues.weight = [weightIndex(weight.value)]
    // Without a birthday the date picker opens at its own default.
    if (picker === 'birth') {
      birthMax.value = new Date(platform.now())
      birthValues.value = birth.value ? birth.value.split('-') : []
    }
    editorsWanted.value = true
    openPicker.value = picker
  }

  function pick(picker: PickerName, index: number): void {
    if (picker === 'gender') changes.gender = genderOfIndex(index)
    if (picker === 'height') changes.height = heightOfIndex(index)
    if (picker === 'weight') changes.weight = weightOfIndex(index)
    openPicker.value = null
  }

  function pickBirth(parts: readonly string[]): void {
    const day = pickedBirthday([parts[0] ?? '', parts[1] ?? '', parts[2] ?? ''], today())
    if (day === null) {
      showToast(BIRTHDAY_TOO_LATE, { duration: 1500 })
      return
    }
    changes.birth = day
    openPicker.value = null
  }

  // The nickname dialog.
  const nicknameOpen = ref(false)
  const nicknameInput = ref('')
  const nicknameMessage = ref('')
  const nicknameColor = computed(() => nicknameConfirmColor(nicknameInput.value))

  function editNickname(): void {
    nicknameInput.value = nickname.value
    nicknameMessage.value = ''
    editorsWanted.value = true
    nicknameOpen.value = true
  }

  function typeNickname(text: string): void {
    nicknameInput.value = text
    nicknameMessage.value = nicknameError(text)
  }

  function confirmNickname(): void {
    if (nicknameAccepted(nicknameInput.value)) changes.nickname = nicknameInput.value
    nicknameOpen.value = false
  }

  async function pickAvatar(): Promise<void> {
    let picked: PickedImage[]
    try {
      picked = await platform.images.pick({ count: 1, sourceType: ['camera', 'album'], compressed: true })
    } catch (error) {
      // Closed without a picture.
      console.info('profile: no picture picked', error)
      return
    }
    const picture = picked[0]
    if (!picture || !upload.accept(picture)) return
    newAvatar.value = picture
    changes.avatar = undefined
  }

  // Left by hand before the toast ended: the timer must not take the page below back too.
  let leaving: unknown
  onUnload(() => {
    if (leaving !== undefined) platform.clearTimeout(leaving)
  })

  async function save(): Promise<void> {
    if (newAvatar.value && !changes.avatar) {
      const records = await upload.uploadAll([newAvatar.value])
      if (!records?.[0]) return
      changes.avatar = records[0]
    }
    const variables = changedVariables(changes)
    if (!variables) {
      back()
      return
    }
    try {
      await post.updateUserInfo(variables)
    } catch (error) {
      // The request client has shown its dialog; every change stays for another "保存".
      console.info('profile: the save was refused', error)
      return
    }
    showToast('已保存', { duration: SAVED_TOAST_MS })
    leaving = platform.setTimeout(() => back(), SAVED_TOAST_MS)
  }

  return {
    avatar,
    rows,
    loadFailed,
    retryLoad: loadUser,
    openPicker,
    editorsWanted,
    pickerColumns,
    pickerValues,
    birthValues,
    birthMin: new Date(1900, 0, 1),
    birthMax,
    nicknameOpen,
    nicknameInput,
    nicknameMessage,
    nicknameColor,
    open,
    pick,
    pickBirth,
    closePicker: () => (openPicker.value = null),
    editNickname,
    typeNickname,
    confirmNickname,
    onAvatar: throttle(() => void pickAvatar(), 1000),
    onSave: throttle(oneAtATime(save), 1000),
  }
}
