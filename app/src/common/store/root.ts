import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import type { LocationRecord, PopupRecord } from './types'

export const COLOR_LIST = ['#ffffff', '#f6c82a', '#09c08e'] as const
const COLOR_INDEX_KEY = 'colorIndex'

/** The stored theme index; 0 when absent, unreadable or out of range. */
function storedColorIndex(): number {
  let stored: unknown
  try {
    stored = usePlatform().storage.get(COLOR_INDEX_KEY)
  } catch (error) {
    // Unreadable storage means the default theme, as with no stored value.
    console.warn('colorIndex could not be read', error)
    return 0
  }
  const index = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : stored
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= COLOR_LIST.length) return 0
  return index
}

export interface RootState {
  colorIndex: number
  colorList: string[]
  loc: LocationRecord
  popupContent: PopupRecord | null
}

export const useRootStore = defineStore('root', {
  state: (): RootState => ({
    colorIndex: storedColorIndex(),
    colorList: [...COLOR_LIST],
    loc: {},
    popupContent: null,
  }),
  getters: {
    themeColor: (state): string => state.colorList[state.colorIndex] ?? state.colorList[0],
  },
  actions: {
    /** Replaces the location record whole. */
    setLocation(loc: LocationRecord) {
      this.loc = loc
    },
    /** Replaces the popup record whole. */
    setPopupContent(record: PopupRecord | null) {
      this.popupContent = record
    },
  },
})
