/*
 * Runs showModal against real vant dialogs in the test DOM: the texts and buttons on screen, the
 * answer each caller gets, the queueing of a second dialog and the accessible name. Tests open a
 * dialog without awaiting it, wait for Vue to render, tap a button and then await the answer.
 */
import { closeDialog } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { showModal } from '../ui'

/**
 * Two ticks, so updates set off by the first flush are in the DOM as well.
 */
async function rendered(): Promise<void> {
  await nextTick()
  await nextTick()
}

/**
 * A closed dialog can stay in the document with display none, so the first match is not
 * necessarily the one on screen.
 */
function visibleDialog(): HTMLElement | undefined {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
  return dialogs.find((dialog) => dialog.style.display !== 'none')
}

/**
 * Throws when the button is missing, so a test stops with a clear message instead of waiting for
 * an answer that cannot come.
 */
function button(kind: 'confirm' | 'cancel'): HTMLElement {
  const found = visibleDialog()?.querySelector<HTMLElement>(`.van-dialog__${kind}`)
  if (!found) throw new Error(`no ${kind} button on screen`)
  return found
}

// Closes whatever a test left open, as vant's dialog is shared by the tests here.
afterEach(() => {
  closeDialog()
})

describe('showModal', () => {
  it('shows title, content and the default buttons, and answers with the button tapped', async () => {
    const answer = showModal({ title: '错误', content: '找不到该场馆' })
    await rendered()
    const dialog = visibleDialog()!
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('错误')
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('找不到该场馆')
    expect(button('confirm').textContent).toBe('确定')
    expect(button('cancel').textContent).toBe('取消')
    button('cancel').click()
    await expect(answer).resolves.toBe('cancel')
  })

  it('a second dialog waits for the first, and each caller gets its own answer', async () => {
    const first = showModal({ title: '一', content: 'first' })
    // Asked for while the first is still unanswered, so it has to wait instead of replacing the
    // first one's text.
    const second = showModal({ title: '二', content: 'second', showCancel: false, confirmText: '知道了' })
    await rendered()
    expect(visibleDialog()?.querySelector('.van-dialog__message')?.textContent).toBe('first')
    button('confirm').click()
    await expect(first).resolves.toBe('confirm')
    // The second dialog appears after the first is answered, which takes another render.
    await rendered()
    expect(visibleDialog()?.querySelector('.van-dialog__message')?.textContent).toBe('second')
    expect(visibleDialog()?.querySelector('.van-dialog__cancel')).toBeNull()
    expect(button('confirm').textContent).toBe('知道了')
    button('confirm').click()
    await expect(second).resolves.toBe('confirm')
  })
})

describe('the dialog is named for assistive technology', () => {
  it.each([
    ['by its title', { title: '错误', content: '找不到该场馆' }, '错误'],
    ['by its text when it has no title', { content: '网络错误' }, '网络错误'],
  ])('%s, with no reference to a missing element', async (_case, options, name) => {
    const answer = showModal(options)
    await rendered()
    const dialog = visibleDialog()!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-label')).toBe(name)
    // The name is given as text, so no reference may point at a title element that a dialog
    // without a title does not have.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    // Answered so that the dialog does not stay open and hold up the next row's.
    button('confirm').click()
    await answer
  })
})
