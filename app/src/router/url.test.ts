/*
 * Table-driven checks of the way from an address to a page: parseQuery splits and decodes the
 * query text, resolveUrl matches the path to a route and builds the location, and urlFromHash
 * turns a browser hash into a url or undefined. Nothing is mocked, so the rows depend on the app's
 * own route table.
 */
import { describe, expect, it } from 'vitest'
import { urlFromHash } from './browser-address'
import { parseQuery, resolveUrl } from './url'

describe('parseQuery', () => {
  // Only the first "=" splits a pair, so 'x=1=2' gives x the value '1=2'.
  it.each([
    ['', {}],
    ['gymId=3', { gymId: '3' }],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['name=%E5%BC%A0%E4%B8%89', { name: '张三' }],
    ['url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1', { url: 'https://x.cn/a?b=1' }],
    ['q=a+b', { q: 'a+b' }],
    ['title=%E8%AF%BE%E7%A8%8B+%E6%B4%BB%E5%8A%A8&sp=a%20b%2Bc', { title: '课程+活动', sp: 'a b+c' }],
    ['flag', { flag: '' }],
    ['a=1&&b=', { a: '1', b: '' }],
    ['bad=%E5%ZZ', { bad: '%E5%ZZ' }],
    ['x=1=2', { x: '1=2' }],
    ['=orphan', {}],
  ])('%j', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected)
  })
})

describe('resolveUrl', () => {
  // The third column is the decoded query; the last keeps it percent-encoded as written, and a
  // bare trailing "?" disappears.
  it.each([
    ['/pages/home/gymDetail?gymId=3', 'pages/home/gymDetail', { gymId: '3' }, 'pages/home/gymDetail?gymId=3'],
    ['pages/home/gymDetail', 'pages/home/gymDetail', {}, 'pages/home/gymDetail'],
    ['/search/pages/index/search/search?keyword=%E7%91%9C%E4%BC%BD', 'search/pages/index/search/search', { keyword: '瑜伽' }, 'search/pages/index/search/search?keyword=%E7%91%9C%E4%BC%BD'],
    ['/pages/index/find/find?', 'pages/index/find/find', {}, 'pages/index/find/find'],
  ])('%s', (url, path, query, location) => {
    const resolved = resolveUrl(url)
    expect(resolved.route.path).toBe(path)
    expect(resolved.query).toEqual(query)
    expect(resolved.location).toBe(location)
  })

  // The empty text fails before any route lookup; the others fail because no route has exactly
  // that path.
  it.each(['/pages/nowhere', '', '/pages/home', '/pages/home/gymDetail/extra'])('rejects %j', (url) => {
    expect(() => resolveUrl(url)).toThrow(Error)
  })
})

describe('urlFromHash', () => {
  it.each([
    ['', undefined],
    ['#/', undefined],
    ['#/pages/home/gymDetail?gymId=3', '/pages/home/gymDetail?gymId=3'],
    ['#/pages/mine/mine', '/pages/mine/mine'],
    ['#/pages/unknown?x=1', undefined],
  ])('%j', (hash, expected) => {
    expect(urlFromHash(hash)).toBe(expected)
  })
})
