/*
 * Drives the review page through a fake platform: scripted GraphQL answers, an upload handler and
 * a fake clock that the tests advance by hand. The helpers open the page over a stub order page,
 * tap elements by their `data-test` name and let the answers arrive. The tests then compare the
 * recorded requests, the toasts and the top route. Timing matters throughout, because a review is
 * sent 500 ms after the last tap and the page leaves 1500 ms after success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeImage, withStatus, type FakePlatform } from '@/platform/fake'
import type { HttpCall } from '@/platform/fake/answers'
import type { PickedImage } from '@/platform'
import { push } from '@/router/navigation'
import { mountApp, type MountedApp } from '../../../../../test/mount-app'
import { TEXT_LIMITS } from '@/common/text-limits'

const REVIEW = '/pages/mine/comment/comment?orderNum=o9'
const DetailStub = defineComponent({ name: 'DetailStub', render: () => h('p', 'detail') })
/**
 * Served as `fsizeLimit` in the upload token, so the size tests can sit exactly on the boundary:
 * 2048 and 2049 bytes.
 */
const LIMIT = 2048

const WORTH_TAGS = [
  { id: 'w1', title: '干净' },
  { id: 'w2', title: '器械多' },
]
const UNWORTH_TAGS = [{ id: 'n1', title: '太挤' }]

function script(platform: FakePlatform): void {
  platform.graphql.on('uploadToken', {
    data: { UploadToken: { uploadToken: 'tok-up', uploadURL: '/upload', putPolicy: { fsizeLimit: LIMIT, mimeLimit: 'image/*' } } },
  })
  platform.graphql.on('worthTags', { data: { allCommentTags: WORTH_TAGS } })
  platform.graphql.on('unworthTags', { data: { allCommentTags: UNWORTH_TAGS } })
  platform.graphql.on('submitComment', { data: { updateOrder: { status: 'done' } } })
}

/**
 * The storage answers each picture by its name once `arrived` resolves;
 * names in `failing` are refused once.
 */
function storage(platform: FakePlatform, failing: Set<string> = new Set(), arrived: Promise<void> = Promise.resolve()) {
  platform.http.onUpload('/upload', async (call: HttpCall) => {
    // The call is recorded before this wait, so a test can count uploads that have started but not
    // been answered.
    await arrived
    const form = call.body as { fields: Record<string, string>; fileField: string; file: PickedImage }
    // `delete` returns true only while the name is still in the set, so the first attempt gets a
    // 500 and a repeat of the same picture succeeds.
    if (failing.delete(form.file.name)) return withStatus(500, { error: 'disk full' })
    return { src: `/files/${form.file.name}`, type: 'image/jpeg', name: form.file.name }
  })
}

/**
 * Counts attempts, not successes: refused and still unanswered uploads are listed too.
 */
const uploads = (app: MountedApp) =>
  app.platform.http.calls.filter((call) => call.method === 'UPLOAD').map((call) => (call.body as { file: PickedImage }).file.name)

/**
 * Moves the fake clock, which also lets pending promises run, and then waits for the page to
 * settle. The default of 0 ms is enough for answers that need no delay.
 */
async function answered(app: MountedApp, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

async function openReview(): Promise<MountedApp> {
  const app = await mountApp({
    url: '/pages/mine/purchase/orderDetail',
    pages: { 'pages/mine/purchase/orderDetail': DetailStub },
    platform: { timers: 'global' },
    // The answers are scripted before mounting, so they are ready when the review page asks for
    // its upload token.
    before: ({ platform }) => script(platform),
  })
  // The review is pushed over the order page rather than mounted directly, so that going back
  // after success has a page to return to.
  await push(REVIEW)
  await answered(app)
  return app
}

const find = (app: MountedApp, test: string) => app.shownPage().find(`[data-test="${test}"]`)
const tap = async (app: MountedApp, test: string) => {
  await find(app, test).trigger('click')
  await answered(app)
}
const tagTitles = (app: MountedApp) => app.shownPage().findAll('[data-test="tag"]').map((tag) => tag.text())
/**
 * A closed toast can stay in the document with `display: none`, so finding its text is not enough
 * to say it is showing.
 */
const toastShown = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].some((toast) => toast.style.display !== 'none' && toast.textContent?.includes(text))

async function addPhotos(app: MountedApp, photos: PickedImage[]): Promise<void> {
  // The pick must be queued before the tap, since the tap is what asks the platform for pictures.
  app.platform.images.nextPick(photos)
  await tap(app, 'photo-add')
}

/** Taps "提交评价" and waits out its half second. */
async function submit(app: MountedApp): Promise<void> {
  await tap(app, 'submit')
  // These 500 ms let the debounce fire; the extra round after it gives the requests it started
  // time to finish.
  await answered(app, 500)
  await answered(app)
}

// The fake clock has to be in place before a page is mounted, so that the debounce and the delayed
// return are both under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the verdict and its tags', () => {
  it('each tap fetches the tapped verdict\'s tags anew; a second tap clears the verdict and greys "提交评价"', async () => {
    const app = await openReview()
    expect(app.platform.graphql.callsOf('uploadToken').map((call) => call.variables)).toEqual([{ type: 'image' }])
    expect(find(app, 'submit').attributes('disabled')).toBeDefined()
    await tap(app, 'worth')
    expect(tagTitles(app)).toEqual(['干净', '器械多'])
    expect(find(app, 'submit').attributes('disabled')).toBeUndefined()
    await tap(app, 'worth')
    expect(tagTitles(app)).toEqual([])
    expect(find(app, 'submit').attributes('disabled')).toBeDefined()
    await tap(app, 'unworth')
    expect(tagTitles(app)).toEqual(['太挤'])
    // Two calls, because the tap that clears the verdict fetches the tags as well; only the
    // display goes empty.
    expect(app.platform.graphql.callsOf('worthTags')).toHaveLength(2)
    expect(app.platform.graphql.callsOf('unworthTags')).toHaveLength(1)
  })

  it('tags picked for the other verdict are not sent, and the review goes 500 ms after the last tap', async () => {
    const app = await openReview()
    await tap(app, 'worth')
    await find(app, 'tag').trigger('click')
    await tap(app, 'unworth')
    await tap(app, 'submit')
    // The second tap comes 300 ms after the first and restarts the 500 ms wait. Nothing is sent
    // 499 ms after that second tap, and one more millisecond sends a single review.
    await answered(app, 300)
    await tap(app, 'submit')
    await answered(app, 499)
    expect(app.platform.graphql.callsOf('submitComment')).toHaveLength(0)
    await answered(app, 1)
    await answered(app)
    // `w1` was picked under the other verdict, so no `connect` appears. `worth: false` is still
    // sent, since only an undefined verdict is left out.
    expect(app.platform.graphql.callsOf('submitComment').map((call) => call.variables)).toEqual([
      { id: 'o9', data: { worth: false, commentTag: { disconnectAll: true } } },
    ])
  })

  it('everything entered is sent; "评价成功" shows and the page goes back after 1500 ms', async () => {
    const app = await openReview()
    await tap(app, 'worth')
    await find(app, 'tag').trigger('click')
    await find(app, 'text').setValue('很好')
    await tap(app, 'promoted-no')
    await submit(app)
    // An `overPromoted` of false counts as an answer and is sent, while `commentGallery` is absent
    // because no photo was added.
    expect(app.platform.graphql.callsOf('submitComment').map((call) => call.variables)).toEqual([
      { id: 'o9', data: { worth: true, commentTag: { disconnectAll: true, connect: [{ id: 'w1' }] }, overPromoted: false, comment: '很好' } },
    ])
    expect(toastShown('评价成功')).toBe(true)
    await answered(app, 1499)
    expect(app.topRoute()).toBe('pages/mine/comment/comment')
    await answered(app, 1)
    expect(app.topRoute()).toBe('pages/mine/purchase/orderDetail')
  })

  it('the text box stops at the limit the server takes, and counts what was typed', async () => {
    const app = await openReview()
    await find(app, 'text').setValue('很好')
    expect([find(app, 'text').attributes('maxlength'), find(app, 'text-count').text()]).toEqual([String(TEXT_LIMITS.reviewText), `2/${TEXT_LIMITS.reviewText}`])
  })

  it('a tap while the review is still being sent, or its photos uploaded, sends nothing more; a refusal lets it be sent again', async () => {
    const app = await openReview()
    let arrive!: () => void
    // The upload stays unanswered until `arrive` is called, which keeps the first review in flight
    // while the page is tapped again.
    storage(app.platform, new Set(), new Promise((resolve) => (arrive = resolve)))
    await addPhotos(app, [fakeImage('a.jpg')])
    await tap(app, 'worth')
    await submit(app)
    await answered(app, 3000)
    await submit(app)
    // The second submit ran its full debounce, so it is the `sending` flag that stops it, not the
    // delay.
    expect(uploads(app)).toEqual(['a.jpg'])

    // From here the upload can finish while the review request itself is held, which covers the
    // second half of the time in flight.
    const held = app.platform.graphql.hold('submitComment')
    arrive()
    await answered(app)
    await submit(app)
    await answered(app, 3000)
    await submit(app)
    expect([uploads(app), app.platform.graphql.callsOf('submitComment').length]).toEqual([['a.jpg'], 1])

    // The refusal resets `sending`, so the next submit goes through. The photo is not uploaded
    // again, because the picture that arrived earlier is kept.
    held.answer({ errors: [{ message: 'The comment time should not be earlier than the end time' }] })
    await answered(app, 3000)
    await submit(app)
    expect([uploads(app), app.platform.graphql.callsOf('submitComment').length]).toEqual([['a.jpg'], 2])
  })

  it('a refused review keeps the page as it was', async () => {
    const app = await openReview()
    app.platform.graphql.once('submitComment', { errors: [{ message: 'The comment time should not be earlier than the end time' }] })
    await tap(app, 'worth')
    await find(app, 'text').setValue('很好')
    await submit(app)
    // Longer than the 1500 ms after which a successful review leaves, so a return scheduled by
    // mistake would show.
    await answered(app, 2000)
    expect(app.topRoute()).toBe('pages/mine/comment/comment')
    expect((find(app, 'text').element as HTMLTextAreaElement).value).toBe('很好')
  })
})

describe('photos', () => {
  it(`are checked against the limit when added: ${LIMIT} bytes pass, one more is refused`, async () => {
    const app = await openReview()
    await addPhotos(app, [fakeImage('a.jpg', LIMIT), fakeImage('b.jpg', LIMIT + 1)])
    expect(app.shownPage().findAll('[data-test="photo-delete"]')).toHaveLength(1)
    expect(toastShown('图片尺寸过大，请重新选择')).toBe(true)
    expect(app.platform.images.picks.at(-1)).toMatchObject({ count: 9, compressed: true })
    // Picking only checks the size; the upload waits until the review is sent.
    expect(uploads(app)).toEqual([])
  })

  it('before the token has arrived every photo is too large', async () => {
    const app = await mountApp({
      url: REVIEW,
      platform: { timers: 'global' },
      before: ({ platform }) => {
        script(platform)
        // This answer takes the place of the scripted token, so the page has no size limit to
        // compare with and refuses even a photo of 1 byte.
        platform.graphql.on('uploadToken', { errors: [{ message: 'boom' }] })
      },
    })
    await answered(app)
    await addPhotos(app, [fakeImage('a.jpg', 1)])
    expect(app.shownPage().findAll('[data-test="photo-delete"]')).toHaveLength(0)
  })

  it('are uploaded at submit; after a failed one, the next submit sends only the rest and the review has all in order', async () => {
    const app = await openReview()
    let arrive!: () => void
    storage(app.platform, new Set(['b.jpg']), new Promise((resolve) => (arrive = resolve)))
    await addPhotos(app, [fakeImage('a.jpg'), fakeImage('b.jpg'), fakeImage('c.jpg')])
    await tap(app, 'worth')
    await tap(app, 'submit')
    await answered(app, 500)
    // All three uploads have started before any is answered, so they run side by side rather than
    // one after another.
    expect(uploads(app)).toHaveLength(3)
    expect(toastShown('正在上传中...')).toBe(true)
    arrive()
    await answered(app)
    expect(toastShown('上传图片失败，请重试')).toBe(true)
    expect(app.platform.graphql.callsOf('submitComment')).toHaveLength(0)
    // Sorted because the order in which parallel uploads start is not part of what is checked.
    expect(uploads(app).sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    const form = app.platform.http.calls.find((call) => call.method === 'UPLOAD')
    expect(form?.url).toBe('/upload')
    expect((form?.body as { fields: unknown; fileField: string }).fields).toEqual({ token: 'tok-up' })

    await submit(app)
    // The first three entries belong to the failed try. Only `b.jpg` follows, as `a.jpg` and
    // `c.jpg` had already arrived.
    expect(uploads(app).slice(3)).toEqual(['b.jpg'])
    const sent = app.platform.graphql.callsOf('submitComment').map((call) => call.variables)
    // The gallery follows the order in which the photos were added, not the order of arrival:
    // `b.jpg` arrived last and still stands second.
    expect(sent).toEqual([
      {
        id: 'o9',
        data: {
          worth: true,
          commentTag: { disconnectAll: true },
          commentGallery: ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => ({ src: `/files/${name}`, type: 'image/jpeg', name })),
        },
      },
    ])
  })

  it('a photo removed after a failed upload is not sent', async () => {
    const app = await openReview()
    storage(app.platform, new Set(['b.jpg']))
    await addPhotos(app, [fakeImage('a.jpg'), fakeImage('b.jpg')])
    await tap(app, 'worth')
    await submit(app)
    // Index 1 is the delete button of `b.jpg`, the photo whose upload was refused.
    await app.shownPage().findAll('[data-test="photo-delete"]')[1].trigger('click')
    await answered(app, 1500)
    await submit(app)
    // Both uploads come from the first submit. The second has only `a.jpg` left, which is already
    // stored, so it goes straight to the review.
    expect(uploads(app)).toHaveLength(2)
    const [call] = app.platform.graphql.callsOf('submitComment')
    expect((call.variables as { data: { commentGallery: unknown } }).data.commentGallery).toEqual([{ src: '/files/a.jpg', type: 'image/jpeg', name: 'a.jpg' }])
  })
})
