/*
 * Checks how failed and successful GraphQL answers reach the user once the request client runs
 * inside the mounted app. A stub gym page sends `gymDetail` as it opens, the fake platform answers
 * with what the test chose, and the outcome is read from the page stack, the document's text or
 * the recorded headers. `open` covers answers that come straight away; the late-answer test mounts
 * by itself to hold the reply.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePostStore, useUserStore } from '@/common/store'
import { onLoad } from '@/router/lifecycle'
import { push } from '@/router/navigation'
import { stack } from '@/router/page-stack'
import { mountApp, type MountedApp } from '../../../test/mount-app'

const GYM = 'pages/home/gymDetail'
const LOGIN = 'pages/login/login'
const GUIDE = 'pages/webview/webview'

// A page that asks for its gym when it opens, as the real ones do.
const AsksOnLoad = defineComponent({
  setup() {
    // The rejection is swallowed here because the tests look at what the client shows; left
    // uncaught, it would surface as an unhandled rejection and fail the run.
    onLoad(() => {
      usePostStore()
        .gymDetail({ id: '1' })
        .catch(() => undefined)
    })
    return () => h('p', 'gym')
  },
})
const LoginStub = defineComponent({ render: () => h('p', 'login') })

async function open(answer: Record<string, unknown>, signedIn = false) {
  const app = await mountApp({
    url: `/${GYM}`,
    pages: { [GYM]: AsksOnLoad, [LOGIN]: LoginStub },
    animations: true,
    // The answer and the session are set in this hook because the page sends its request as soon
    // as it opens.
    before: ({ platform }) => {
      platform.graphql.on('gymDetail', answer)
      if (signedIn) useUserStore().setCurrent({ token: 'tok-9', item: { id: 'u9', nickname: '', gender: '', avatar: '' } })
    },
  })
  await app.settle()
  return app
}

describe('the request client in the app', () => {
  it('sends the session token', async () => {
    const app = await open({ data: { gym: null } }, true)
    expect(app.platform.graphql.lastCall('gymDetail')?.headers.Authorization).toBe('Bearer tok-9')
  })

  it.each([
    ['Unauthorized', 'need login'],
    ['Forbidden', 'You do not have access to this resource'],
  ])('%s opens the login page, sliding in from the bottom, over the page', async (_kind, text) => {
    const app = await open({ errors: [{ message: text }] })
    expect(app.topRoute()).toBe(LOGIN)
    // The slide class can be checked because `open` mounts with animations on.
    expect(app.shownPage().classes()).toContain('page-frame--slide-in-bottom')
    // A sign-in request must lead to the login page alone, with no error dialog as well.
    expect(document.body.textContent).not.toContain('错误')
  })

  it('an answer asking for a sign-in after the user left the page opens no login page over the page now on show', async () => {
    let late: ReturnType<MountedApp['platform']['graphql']['hold']> | undefined
    const app = await mountApp({
      url: `/${GYM}`,
      pages: { [GYM]: AsksOnLoad, [LOGIN]: LoginStub, [GUIDE]: defineComponent({ render: () => h('p', 'guide') }) },
      before: ({ platform }) => {
        late = platform.graphql.hold('gymDetail')
      },
    })
    await app.settle()
    // The user moves on before the gym's answer comes.
    await push(`/${GUIDE}`)
    await app.settle()
    // Shows that the request really went out and is still waiting, so the answer below is a late
    // one.
    expect(app.platform.graphql.callsOf('gymDetail')).toHaveLength(1)
    late!.answer({ errors: [{ message: 'need login' }] })
    // The fake transport hands the answer over on a timer of its own.
    await new Promise((done) => setTimeout(done, 0))
    await app.settle()
    expect(app.topRoute()).toBe(GUIDE)
    // The top route would not reveal a login page lying further down, so the whole stack is
    // searched.
    expect(stack.map((page) => page.route.path)).not.toContain(LOGIN)
  })

  it('two pages of answers asking for a sign-in open one login page', async () => {
    const app = await open({ errors: [{ message: 'need login' }] })
    expect(app.topRoute()).toBe(LOGIN)
    // Sent straight from the store while the login page is already on top; its refusal must not
    // stack a second one.
    await usePostStore()
      .gymDetail({ id: '2' })
      .catch(() => undefined)
    await app.settle()
    expect(stack.filter((page) => page.route.path === LOGIN)).toHaveLength(1)
  })

  it('any other failure shows its dialog on the page', async () => {
    const app = await open({ errors: [{ message: 'gym not found' }] })
    expect(app.topRoute()).toBe(GYM)
    // The server's English message appears as Chinese text, so the dialog shows a translation and
    // not the raw error.
    expect(document.body.textContent).toContain('找不到该场馆')
  })
})
