/** Whether a page opens the announcement popup: once a day, or once per foreground session when forced. */
export const POPUP_DAY_KEY = 'popupDay'
export const POPUP_SESSION_KEY = 'isPopupShow'
/** The configuration entry that holds the popup, read at every show. */
export const POPUP_CONFIG_TITLE = 'appPopup'

/** The variables of that read. */
export function popupReadVariables(): { uniqueTitle: string[] } {
  return { uniqueTitle: [POPUP_CONFIG_TITLE] }
}

export interface PopupMarks {
  popupDay?: unknown
  isPopupShow?: unknown
}

export interface PopupDecision {
  /** The new value of the page's `popShow`; undefined leaves it as it is. */
  popShow?: boolean
  /** Storage keys to write when the popup opens. */
  write: { popupDay?: string; isPopupShow?: true }
}

export function isForceShow(forceShow: unknown): boolean {
  return forceShow === 1 || forceShow === true
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'true'
}

export function decidePopup(record: unknown, marks: PopupMarks, today: string): PopupDecision {
  if (typeof record !== 'object' || record === null) return { write: {} }
  if (isForceShow((record as { forceShow?: unknown }).forceShow)) {
    if (isTrue(marks.isPopupShow)) return { popShow: false, write: {} }
    return { popShow: true, write: { popupDay: today, isPopupShow: true } }
  }
  if (marks.popupDay === today) return { popShow: false, write: {} }
  return { popShow: true, write: { popupDay: today } }
}
