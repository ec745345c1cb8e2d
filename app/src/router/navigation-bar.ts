import { reactive } from 'vue'
import { currentPage } from './page-context'

export interface NavigationBarColor {
  backgroundColor: string
  /** Colour of the bar's title and controls; the platform accepts '#ffffff' or '#000000'. */
  frontColor: string
}

export const DEFAULT_BAR_BACKGROUND = '#FFFFFF'
export const DEFAULT_BAR_FRONT = '#000000'

/** The bar colours of one page, read by the page's bar (own or platform). */
export function createBarColor(): NavigationBarColor {
  return reactive({ backgroundColor: DEFAULT_BAR_BACKGROUND, frontColor: DEFAULT_BAR_FRONT })
}

/**
 * Sets the bar colours of the page that calls it, or of the page on show when
 * called outside a page (an await may have left the page's setup).
 */
export function setNavigationBarColor(color: Partial<NavigationBarColor>): void {
  const page = currentPage()
  if (!page) return
  if (color.backgroundColor) page.barColor.backgroundColor = color.backgroundColor
  if (color.frontColor) page.barColor.frontColor = color.frontColor
}
