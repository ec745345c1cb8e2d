/*
 * Changes a gym's profile through the manager's editor and reads the result back through the API.
 * The profile is read three times: before the edit, after the save and after the undo. Since the
 * gym is not made for this test, the changes are reversed through the same editor, and the last
 * reading is compared with the first.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, shownPage as shown, signInByApi, skipIntroduction, storeSession } from '../support/app'
import { gql } from '../support/booking'
import { photo } from '../support/photo'

const MANAGER = '13800000002'
const BOUND = 'query ($id: ID!) { boundGyms: allGymUsers(where: { role: manager, user: { id: $id } }) { gym { id } } }'
const PROFILE = 'query ($id: ID!) { gymProfile(gym: $id) { area { facility logo } pic { url } } }'
const GYM_FACILITIES = 'query ($id: ID!) { Gym(where: { id: $id }) { facility { title } } }'

test("the manager edits the gym's profile from the service grid: a facility and an album photo, saved, shown on the gym's page, and put back", async ({ page }) => {
  const manager = await signInByApi(page.request, MANAGER)
  const gymId = (await gql<{ boundGyms: Array<{ gym: { id: string } }> }>(page.request, manager.token, BOUND, { id: manager.item.id })).boundGyms[0]!.gym.id
  // A function rather than a value, because each call must ask the server again for the state
  // after the latest save.
  const profile = () => gql<{ gymProfile: { area: { facility: string; logo: string }; pic: Array<{ url: string }> } }>(page.request, manager.token, PROFILE, { id: gymId })
  const before = (await profile()).gymProfile
  // A picture is kept once: an album photo that is also the logo stays the logo only.
  const keyOf = (url: string) => url.split('/').at(-1)
  // Pictures are compared by the last part of their path, so /uploads/a1.jpg and a longer address
  // ending in a1.jpg count as the same. The filtered list is what both saves are later expected to
  // return.
  const album = before.pic.filter((picture) => keyOf(picture.url) !== keyOf(before.area.logo))

  await storeSession(page.context(), manager)
  await skipIntroduction(page)
  await page.goto('/#/pages/mine/mine')
  await page.getByRole('button', { name: '场馆信息' }).click()
  await expectRoute(page, 'pages/mine/gymInfo/gymInfo')
  const editor = shown(page)
  // Waits for the loaded profile to fill the form. The facility's state and the photo count below
  // are read once, without retrying for a particular value, and would be wrong on a blank form.
  await expect(editor.locator('[data-test="profile-name"]')).not.toBeEmpty()

  // 厕所 (the ninth facility) flips, and an album photo is added through the picture upload.
  const toilet = editor.locator('[data-test="facility"]').nth(8)
  // The starting state is read, not assumed, so the test works whether the facility is on or off.
  const wasOn = (await toilet.getAttribute('aria-pressed')) === 'true'
  await toilet.click()
  await expect(toilet).toHaveAttribute('aria-pressed', String(!wasOn))
  const photos = editor.locator('[data-test="album-list"] img')
  const count = await photos.count()
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('[data-test="album-add"]').click()
  await (await chooser).setFiles({ name: 'desk.jpg', mimeType: 'image/jpeg', buffer: await photo(page, '#aa3377') })
  // The new photo has to appear in the list before saving, or the save could go out without it.
  await expect(photos).toHaveCount(count + 1)
  await editor.locator('[data-test="save"]').first().click()
  await expect(page.locator('.van-toast:visible')).toContainText('保存成功！')

  const saved = (await profile()).gymProfile
  // The upload is expected at the end, with the earlier photos unchanged and in order before it.
  expect(saved.pic.slice(0, -1)).toEqual(album)
  expect(saved.pic.at(-1)!.url).toMatch(/^\/uploads\/[A-Za-z0-9_-]+\.jpg$/)
  // Position 8 counted from zero is number 9 in the stored list. Splitting at the commas matters:
  // the text "1,19" contains a 9, but its parts 1 and 19 do not include 9.
  expect(saved.area.facility.split(',').includes('9')).toBe(!wasOn)
  const titles = (await gql<{ Gym: { facility: Array<{ title: string }> } }>(page.request, manager.token, GYM_FACILITIES, { id: gymId })).Gym.facility.map((facility) => facility.title)
  expect(titles.some((title) => title === '厕所' || title === '卫生间')).toBe(!wasOn)

  // Put back as it was: the facility flipped again, the photo removed.
  await toilet.click()
  // The added photo is the last one, so its delete button is the last too.
  await editor.locator('[data-test="album-delete"]').last().click()
  await expect(photos).toHaveCount(count)
  await editor.locator('[data-test="save"]').first().click()
  await expect(page.locator('.van-toast:visible')).toContainText('保存成功！')
  const restored = (await profile()).gymProfile
  // Compared with the filtered album, not with the first reading, because a photo that doubles as
  // the logo is not kept in the album after a save.
  expect(restored.pic).toEqual(album)
  expect(restored.area.facility).toBe(before.area.facility)
})
