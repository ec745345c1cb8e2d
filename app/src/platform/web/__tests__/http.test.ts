/*
 * Checks how the web HTTP client wraps fetch in tasks that have a response promise and an abort
 * function. A typical test starts a request on a fetch double, takes the recorded call, answers or
 * fails it by hand, and then looks at how the task settled. The cases separate four endings: an
 * answer of whatever status, an abort by the caller, a time-out and a transport failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpAbortError } from '../../types'
import { createWebHttp } from '../http'
import { createFetchDouble } from './fetch-double'

/** Lets the fetch double see the request (the upload reads its file first). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('web http', () => {
  // Without this, fake timers from a time-out test would stay on and settle, which waits on
  // setTimeout, would hang.
  afterEach(() => vi.useRealTimers())

  it('posts the JSON body with the caller headers', async () => {
    const double = createFetchDouble()
    const http = createWebHttp({ fetch: double.fetch })
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ', 'X-Requested-With': 'gym' }
    const task = http.post('/admin/api', { query: 'query q { a }', variables: { id: 1 } }, headers)
    // The call is already recorded here without waiting, so post has to reach fetch synchronously.
    const [call] = double.calls
    expect(call.init.method).toBe('POST')
    expect(call.init.headers).toEqual(headers)
    expect(JSON.parse(String(call.init.body))).toEqual({ query: 'query q { a }', variables: { id: 1 } })
    call.respond('{"data":{"a":1}}')
    expect(await task.response).toEqual({ status: 200, body: '{"data":{"a":1}}' })
  })

  it('resolves a non-2xx answer with its status and body', async () => {
    const double = createFetchDouble()
    const task = createWebHttp({ fetch: double.fetch }).get('/update.json?v=102')
    double.calls[0].respond('<html>bad gateway</html>', 502)
    // An error status is still an answer: the caller gets 502 and the HTML text and must check the
    // status itself.
    expect(await task.response).toEqual({ status: 502, body: '<html>bad gateway</html>' })
  })

  it('rejects with HttpAbortError when the caller aborts, and aborts the fetch', async () => {
    const double = createFetchDouble()
    const task = createWebHttp({ fetch: double.fetch }).post('/admin/api', {}, {})
    task.abort()
    // The double rejects with a DOMException named AbortError, as browsers do; the client has to
    // turn that into its own error class.
    await expect(task.response).rejects.toBeInstanceOf(HttpAbortError)
    expect(double.calls[0].init.signal?.aborted).toBe(true)
  })

  it('ignores an abort after the answer arrived', async () => {
    const double = createFetchDouble()
    const task = createWebHttp({ fetch: double.fetch }).get('/x')
    double.calls[0].respond('ok')
    await task.response
    task.abort()
    expect(await task.response).toEqual({ status: 200, body: 'ok' })
    // Once the response has settled, abort must not even touch the signal.
    expect(double.calls[0].init.signal?.aborted).toBe(false)
  })

  it('times out after 60000 ms with "request:fail timeout", not an abort error', async () => {
    vi.useFakeTimers()
    const double = createFetchDouble()
    const task = createWebHttp({ fetch: double.fetch }).post('/admin/api', {}, {})
    // The handlers are attached before the clock moves. Otherwise the rejection would happen while
    // the timers advance, with nobody listening, and count as unhandled.
    const outcome = task.response.then(
      () => 'resolved',
      (error: Error) => error,
    )
    // Stops one millisecond short of the limit, so the next step of 1 ms shows that the time-out
    // falls exactly at 60,000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(double.calls[0].init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(Error)
    // A time-out aborts the same signal as the caller's abort does, so the client has to keep the
    // two causes apart instead of judging by the fetch error.
    expect(error).not.toBeInstanceOf(HttpAbortError)
    expect((error as Error).message).toBe('request:fail timeout')
    expect(double.calls[0].init.signal?.aborted).toBe(true)
  })

  it('stops the time-out once answered', async () => {
    vi.useFakeTimers()
    const double = createFetchDouble()
    const task = createWebHttp({ fetch: double.fetch }).get('/x')
    double.calls[0].respond('ok')
    await task.response
    // A timer left running would keep pending for up to a minute after each finished request.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports a transport failure with its message', async () => {
    const double = createFetchDouble()
    const task = createWebHttp({ fetch: double.fetch }).get('/x')
    double.calls[0].fail(new TypeError('Failed to fetch'))
    await expect(task.response).rejects.toThrow('request:fail Failed to fetch')
  })

  it('uploads the fields and the file as multipart form data', async () => {
    const double = createFetchDouble()
    const file = new Blob(['png-bytes'], { type: 'image/png' })
    const task = createWebHttp({ fetch: double.fetch }).upload('https://upload.example/', {
      fields: { token: 'upload-token' },
      fileField: 'file',
      file: { path: 'blob:x', size: file.size, name: 'a.png', file },
    })
    await settle()
    const [call] = double.calls
    expect(call.url).toBe('https://upload.example/')
    expect(call.init.method).toBe('POST')
    // No headers may be given here: the browser writes the multipart content type itself,
    // including the boundary that separates the parts.
    expect(call.init.headers).toBeUndefined()
    const form = call.init.body as FormData
    expect(form.get('token')).toBe('upload-token')
    const sent = form.get('file') as File
    expect(sent.name).toBe('a.png')
    // The bytes come from the Blob in the file entry; its path is not a URL that could be read in
    // this test.
    expect(await sent.text()).toBe('png-bytes')
    call.respond('{"key":"k"}')
    expect((await task.response).body).toBe('{"key":"k"}')
  })

  it('downloads to an object URL and fails on an error status', async () => {
    const double = createFetchDouble()
    const http = createWebHttp({ fetch: double.fetch, createObjectURL: () => 'blob:poster' })
    const downloaded = http.download('/gym/weapp/poster?id=3')
    await settle()
    double.calls[0].respond('image-bytes')
    expect(await downloaded).toEqual({ path: 'blob:poster' })

    const missing = http.download('/gym/wxacode?id=4')
    await settle()
    // Both downloads share one double, so the second request is at index 1.
    double.calls[1].respond('not found', 404)
    // Unlike get, a download rejects on an error status; otherwise the text of the error answer
    // would be handed on as if it were the picture.
    await expect(missing).rejects.toThrow('downloadFile:fail status 404')
  })
})
