import { APP_NAME } from '@/config'

/** Raised on the window before the quit screen replaces the page, so the entry can unmount the app. */
export const QUIT_EVENT = 'tarui-quit'

export const QUIT_TITLE = `${APP_NAME}已退出`
export const QUIT_HINT = '刷新页面即可重新打开'

/** A web page cannot close itself; quitting leaves a plain screen in place of the app. */
export function showQuitScreen(doc: Document): void {
  const screen = doc.createElement('div')
  screen.setAttribute('data-quit-screen', '')
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'background:#ffffff;color:#333333;font-size:16px;gap:12px;z-index:2147483647'
  const title = doc.createElement('p')
  title.textContent = QUIT_TITLE
  title.style.cssText = 'margin:0;font-size:18px'
  const hint = doc.createElement('p')
  hint.textContent = QUIT_HINT
  hint.style.cssText = 'margin:0;color:var(--tarui-text-secondary);font-size:14px'
  screen.append(title, hint)
  doc.body.replaceChildren(screen)
}
