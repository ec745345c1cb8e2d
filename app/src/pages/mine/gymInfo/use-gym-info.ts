/**
 * The gym profile editor: the bound gym's profile loaded once, its hours,
 * phones, facilities, logo, album and coaches' notice edited on the page,
 * and each section's "保存" sending the whole record. Pictures upload right
 * after they are picked, through the app's picture upload.
 */
import { computed, ref, shallowRef } from 'vue'
import type { GymProfileQuery } from '@/common/modules/generated/operations'
import { usePostStore } from '@/common/store'
import { hideLoading, showLoading, showToast } from '@/common/ui'
import { usePictureUpload } from '@/common/upload/use-picture-upload'
import { usePlatform } from '@/platform'
import { onLoad } from '@/router/lifecycle'
import { useStaffAccess } from '../use-staff-access'
import {
  addPhone,
  ALBUM_MAX,
  closingRefusal,
  facilitiesOf,
  facilityText,
  gymPictures,
  openingRefusal,
  pickedTime,
  pictureKey,
  profilePayload,
  removePhone,
  TYPE_LABELS,
  type Phone,
} from './gym-profile-rules'

type Profile = NonNullable<GymProfileQuery['gymProfile']>['area']
/** A picture on the page: its address to show and its storage key. */
export interface ShownPicture {
  url: string
  key: string
}

const TOAST_MS = 1500

/**
 * Keeps the editor's state and hands it to the page with its handlers. Loading fills the refs, the
 * handlers change them, and save lays them over the profile as it was loaded.
 */
export function useGymInfo() {
  const post = usePostStore()
  const platform = usePlatform()
  const access = useStaffAccess()
  // The upload token is asked for only where there is a profile to edit.
  const upload = access.block ? undefined : usePictureUpload()
  // Replaced whole and never edited here: fields without a ref of their own, such as the address,
  // go back in the save record as they were loaded. While it is null, nothing can be saved.
  const profile = shallowRef<Profile | null>(null)
  const failed = ref(false)
  // Two rows stand in until the profile's phones arrive.
  const phones = ref<Phone[]>([{ num: '' }, { num: '' }])
  const email = ref('')
  const declare = ref('')
  const start = ref('')
  const end = ref('')
  const selected = ref(new Set<number>())
  // A list even for the single logo, so adding and removing work the same way for logo and album.
  const logo = ref<ShownPicture[]>([])
  const album = ref<ShownPicture[]>([])
  // Which time the open picker is for, or null when it is closed; confirmTime reads it to know
  // where the picked values belong.
  const picker = ref<'start' | 'end' | null>(null)
  const saving = ref(false)

  onLoad(() => {
    if (access.block) return
    post.gymProfile({ gymId: access.gymId }).then(
      (data) => {
        // An answer without a profile counts as a failure too, although the request itself
        // succeeded.
        const loaded = data?.gymProfile
        if (!loaded) {
          failed.value = true
          return
        }
        const area = loaded.area
        profile.value = area
        // Replaces both placeholder rows, so the page then has as many rows as the profile has
        // phones.
        phones.value = area.phone.map((phone) => ({ num: phone.num ?? '' }))
        email.value = area.email ?? ''
        declare.value = area.coachNotify ?? ''
        start.value = area.businessStart ?? ''
        end.value = area.businessEnd ?? ''
        selected.value = facilitiesOf(area.facility)
        // Saving sends keys, not addresses, so the key is taken here: '/uploads/old-logo.jpg'
        // gives 'old-logo.jpg'.
        logo.value = area.logo ? [{ url: area.logo, key: pictureKey(area.logo) }] : []
        // A picture without an address is skipped, as it has nothing to show and no key to save.
        album.value = loaded.pic.flatMap((picture) => (picture.url ? [{ url: picture.url, key: pictureKey(picture.url) }] : []))
      },
      (error: unknown) => {
        // The request client has shown its dialog; the page stays without values.
        console.info('gym profile: the profile did not load', error)
        failed.value = true
      },
    )
  })

  const toast = (text: string) => showToast(text, { duration: TOAST_MS })

  function confirmTime(values: readonly string[]): void {
    // Read before the picker is cleared, since clearing it loses which time was being picked. The
    // picker closes even when the time is then refused.
    const which = picker.value
    picker.value = null
    const time = pickedTime(values[0] ?? '00', values[1] ?? '00')
    // Each time is checked against the other one: picking 22:00 as the start with an end of
    // '22:00:00' is refused and the old start stays.
    const refusal = which === 'start' ? openingRefusal(time, end.value) : closingRefusal(time, start.value)
    if (refusal) {
      showToast(refusal)
      return
    }
    // Both branches name their picker, so a confirm with none open writes neither time.
    if (which === 'start') start.value = time
    else if (which === 'end') end.value = time
  }

  /** Picks pictures and uploads each at once; one that does not arrive is left out. */
  async function addPictures(target: 'logo' | 'album'): Promise<void> {
    if (!upload) return
    const list = target === 'logo' ? logo : album
    // With 7 album photos there is room for 2 more; a logo already present leaves 0, and it must
    // be deleted before another can be picked.
    const room = (target === 'logo' ? 1 : ALBUM_MAX) - list.value.length
    if (room <= 0) return
    let picked
    try {
      picked = await platform.images.pick({ count: room, sourceType: ['camera', 'album'], compressed: true })
    } catch (error) {
      console.info('gym profile: nothing picked', error)
      return
    }
    // Unaccepted pictures are sorted out before the first upload. The rest go one after another,
    // which keeps the album in the order picked.
    for (const picture of picked.filter((one) => upload.accept(one))) {
      if (target === 'album') showLoading('上传中...')
      try {
        const stored = (await upload.uploadAll([picture]))?.[0]
        // The list is read again after the upload, so a picture removed meanwhile does not come
        // back.
        if (stored) list.value = [...list.value, { url: stored.src, key: pictureKey(stored.src) }]
      } finally {
        // In a finally, so the loading notice also goes away when an upload throws.
        if (target === 'album') hideLoading()
      }
    }
  }

  async function save(): Promise<void> {
    // Without a loaded profile the record would be built from blanks, and while a save is under
    // way a second one would send the record twice.
    if (!profile.value || saving.value) return
    if (logo.value.length === 0) {
      showToast('请先上传logo', { duration: 2000 })
      return
    }
    // The record is fixed before the request starts; edits made while it runs wait for the next
    // save.
    const record = profilePayload(profile.value, {
      start: start.value,
      end: end.value,
      declare: declare.value,
      email: email.value,
      facility: facilityText(selected.value),
      pictures: gymPictures(
        logo.value.map((picture) => picture.key),
        album.value.map((picture) => picture.key),
      ),
      phones: phones.value,
    })
    // No await lies between the check above and this line, so two quick taps cannot both get
    // through.
    saving.value = true
    try {
      const data = await post.updateGymProfile({ gymId: access.gymId, data: record })
      // Success needs a true answer, not merely a request that did not throw.
      if (data?.updateGymProfile) showToast('保存成功！', { icon: 'success', duration: TOAST_MS })
    } catch (error) {
      // The request client has shown what the server refused; the edits stay on the page.
      console.info('gym profile: not saved', error)
    } finally {
      // Cleared after success and failure alike, or a refused save could not be tried again.
      saving.value = false
    }
  }

  return {
    access,
    profile,
    failed,
    typeLabel: computed(() => TYPE_LABELS[profile.value?.type ?? 0] ?? ''),
    phones,
    email,
    declare,
    start,
    end,
    selected,
    logo,
    album,
    picker,
    pickerValue: computed(() => ((picker.value === 'start' ? start.value : end.value) || '09:00:00').split(':').slice(0, 2)),
    // pickerValue follows this choice: opening 'start' at '07:30:00' puts the picker on 07 and 30,
    // and a time not set yet opens at 09:00.
    openPicker: (which: 'start' | 'end') => {
      picker.value = which
    },
    closePicker: () => {
      picker.value = null
    },
    confirmTime,
    onRemovePhone(index: number) {
      // The rule decides and the page only applies it: a refusal becomes a toast and leaves the
      // rows alone, otherwise the new rows replace the old.
      const next = removePhone(phones.value, index)
      if (next.refusal) toast(next.refusal)
      else phones.value = [...next.phones]
    },
    onAddPhone() {
      const next = addPhone(phones.value)
      if (next.refusal) toast(next.refusal)
      else phones.value = [...next.phones]
    },
    toggleFacility(number: number) {
      // The change is made on a copy that then replaces the set: toggling 9 on {1, 5} gives {1, 5,
      // 9}, and toggling it again removes it.
      const next = new Set(selected.value)
      if (next.has(number)) next.delete(number)
      else next.add(number)
      selected.value = next
    },
    addPictures: (target: 'logo' | 'album') => void addPictures(target),
    // Changes the page only; the gym's saved pictures change with the next save. The freed place
    // counts as room for the next pick.
    removePicture(target: 'logo' | 'album', index: number) {
      const list = target === 'logo' ? logo : album
      list.value = list.value.filter((_, at) => at !== index)
    },
    onSave: () => void save(),
  }
}
