/*
 * Checks the launch page's choice between the intro and the discover page, made from the fetched
 * configuration, the app version and the version stored earlier. The small rules for versions and
 * pictures are tested first, then `planIntro`, which gives the outcome for a whole answer. The
 * last cases cover the screen height in units relative to the width.
 */
import { describe, expect, it } from 'vitest'
import { introAlreadySeen, introSlides, planIntro, screenHeightUnits, shouldShowIntro } from './index'

/**
 * Covers an older, an equal and a newer version plus two entries without a usable one. The
 * pictures without a version, or with an empty one, are expected for every app version below.
 */
const content = [
  { src: '/static/intro/old.png', version: '1.9.0' },
  { src: '/static/intro/new.png', version: '2.0.0' },
  { src: '/static/intro/any.png' },
  { src: '/static/intro/next.png', version: '2.1.0' },
  { src: '/static/intro/blank.png', version: '' },
]
const answer = (entries: unknown[]) => ({ allConfigs: entries })
const intro = { uniqueTitle: 'appIntro', content }
const splash = { uniqueTitle: 'indexSplash', content: { src: '/static/splash.png' } }

describe('the launch page version rules', () => {
  it.each([
    { name: 'nothing stored', version: '2.0.0', stored: undefined, expected: false },
    { name: 'the same version stored', version: '2.0.0', stored: '2.0.0', expected: true },
    { name: 'another version stored', version: '2.1.0', stored: '2.0.0', expected: false },
    { name: 'a non-semantic name against its normalised form', version: '2.0', stored: '0.0.0', expected: false },
  ])('seen at show: $name', ({ version, stored, expected }) => {
    // Only an equal text counts as seen. `2.0` against a stored `0.0.0` is therefore not seen
    // here, although `planIntro` below leads that same pair to the discover page.
    expect(introAlreadySeen(version, stored)).toBe(expected)
  })

  it.each([
    { name: 'nothing stored', version: '2.0.0', stored: undefined, expected: true },
    { name: 'an empty text stored', version: '2.0.0', stored: '', expected: true },
    { name: 'equal', version: '2.0.0', stored: '2.0.0', expected: false },
    { name: 'the app is newer', version: '2.1.0', stored: '2.0.0', expected: true },
    { name: 'the stored one is newer', version: '2.0.0', stored: '2.1.0', expected: false },
  ])('show after fetching: $name', ({ version, stored, expected }) => {
    // Here the order of versions matters, not just equality: a stored 2.1.0 keeps the intro away
    // from an app at 2.0.0.
    expect(shouldShowIntro(version, stored)).toBe(expected)
  })

  it.each([
    { version: '2.0.0', images: ['/static/intro/new.png', '/static/intro/any.png', '/static/intro/blank.png'] },
    { version: '2.1.0', images: ['/static/intro/any.png', '/static/intro/next.png', '/static/intro/blank.png'] },
    { version: '0.0.0', images: ['/static/intro/any.png', '/static/intro/blank.png'] },
  ])('pictures for $version', ({ version, images }) => {
    // A picture's version must equal the app's, so 2.0.0 gets neither the 1.9.0 nor the 2.1.0
    // picture. The configured order is kept.
    expect(introSlides(content, version).map((slide) => slide.image)).toEqual(images)
  })

  it.each([
    { name: 'first start', data: answer([splash, intro]), version: '2.0.0', stored: undefined, expected: 'intro' },
    { name: 'no appIntro entry', data: answer([splash]), version: '2.0.0', stored: undefined, expected: 'discover' },
    { name: 'an entry without content', data: answer([{ uniqueTitle: 'appIntro', content: null }]), version: '2.0.0', stored: undefined, expected: 'discover' },
    { name: 'no picture for this version', data: answer([{ uniqueTitle: 'appIntro', content: [content[0]] }]), version: '2.0.0', stored: undefined, expected: 'discover' },
    { name: 'stored "0.0.0" for a non-semantic name', data: answer([intro]), version: '2.0', stored: '0.0.0', expected: 'discover' },
    { name: 'a non-semantic name the first time', data: answer([intro]), version: '2.0', stored: undefined, expected: 'intro' },
    { name: 'a downgrade', data: answer([intro]), version: '2.0.0', stored: '2.1.0', expected: 'discover' },
  ])('plan: $name', ({ data, version, stored, expected }) => {
    // The intro needs both an unseen version and at least one picture left: `content[0]` alone is
    // for 1.9.0, so 2.0.0 goes to the discover page. In the first row the splash entry stands
    // before the intro, so the entry has to be found by its title.
    expect(planIntro(data, version, stored).kind).toBe(expected)
  })

  it('a non-semantic name is stored as "0.0.0"', () => {
    // The plan carries the normalised version. With that stored, the `2.0` row above leads to the
    // discover page on the next start.
    expect(planIntro(answer([intro]), '2.0', undefined)).toMatchObject({ kind: 'intro', version: '0.0.0' })
  })

  it.each([
    { info: { screenWidth: 390, screenHeight: 844 }, expected: (844 / 390) * 750 },
    { info: { screenWidth: 0, screenHeight: 844 }, expected: 0 },
    { info: undefined, expected: 0 },
  ])('screen height of $info', ({ info, expected }) => {
    // The height is scaled to a width of 750 units: 844 / 390 × 750 is about 1623.08, hence the
    // approximate comparison. A zero width or missing information gives 0 instead of an infinite
    // or invalid number.
    expect(screenHeightUnits(info)).toBeCloseTo(expected)
  })
})
