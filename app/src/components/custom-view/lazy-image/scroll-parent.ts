/**
 * The nearest ancestor that scrolls (its content can overflow), or null for the page itself.
 * Ours rather than @vant/use's getScrollParent, which looks at vertical overflow
 * only: the selected gyms' strip scrolls sideways.
 */
export function scrollParentOf(element: Element): Element | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent)
    if (/(auto|scroll|overlay)/.test(`${style.overflowY} ${style.overflowX}`)) return parent
  }
  return null
}
