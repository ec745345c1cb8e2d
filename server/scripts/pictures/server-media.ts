/*
 * Turns the demo data into a list of picture jobs, each pairing an output file with an SVG
 * drawing, a size and a format. The SVG texts are built while the list is put together, and
 * render-pictures.ts then passes the finished list to renderAll. File names come either from
 * counters and brand keys or from the src and icon paths in the seed data, so both sides must keep
 * the same naming. Each random drawing gets a generator of its own from a fixed number, so adding
 * a job does not disturb the others.
 */
import path from 'node:path'
import { brands, type SceneKind } from '../../src/seed/data/brands.ts'
import { facilities } from '../../src/seed/data/catalogue.ts'
import { appIntro, indexBanners } from '../../src/seed/data/configs.ts'
import { coachAvatarsPerGender, gymCommonPictures, gyms, gymScenePicturesPerKind } from '../../src/seed/data/gyms.ts'
import { createRandom } from '../../src/seed/data/random.ts'
import { reviewerAvatars, reviewPhotos } from '../../src/seed/data/reviews.ts'
import { icon } from './icons.ts'
import { portraitSvg } from './people.ts'
import { bannerSvg, introSvg, popupSvg, shareCardSvg, splashSvg, type BannerText, type IntroText } from './promo.ts'
import type { PictureJob } from './render.ts'
import { sceneSvg, type Palette } from './scenes.ts'

/** Every picture the demo data names, under server/static/media. */
export function serverMediaJobs(staticDir: string): PictureJob[] {
  const jobs: PictureJob[] = []
  // The src values start with a slash. path.join still puts them under staticDir, while
  // path.resolve would treat them as absolute and drop staticDir.
  const out = (src: string) => path.join(staticDir, src)
  const jpeg = (src: string, width: number, height: number, svg: string, quality = 78): void => {
    jobs.push({ file: out(src), width, height, svg, format: 'jpeg', quality })
  }

  brands.forEach((brand, index) => {
    const sign = { name: brand.name, mark: brand.mark }
    // Numbers are spaced 17 apart per brand and n runs from 1 to 4, so brands never share one: the
    // first uses 1001 to 1004, the second 1018 to 1021. They depend on the brand's position, so
    // reordering brands changes the artwork.
    const seed = (n: number) => createRandom(1000 + index * 17 + n)
    const room = (width: number, height: number, variant: number, n: number) =>
      sceneSvg({ kind: brand.scene, palette: brand.palette, random: seed(n), width, height, sign, variant })
    jpeg(`/media/gyms/${brand.key}-cover-1.jpg`, 750, 420, room(750, 420, 1, 1))
    jpeg(`/media/gyms/${brand.key}-cover-2.jpg`, 750, 420, room(750, 420, 2, 2))
    // Same variant and number as cover 1, so the list picture is drawn from the same inputs at a
    // smaller size.
    jpeg(`/media/gyms/${brand.key}-list.jpg`, 360, 270, room(360, 270, 1, 1))
    jpeg(`/media/gyms/${brand.key}-selected.jpg`, 400, 400, room(400, 400, 1, 3))
    jpeg(`/media/gyms/${brand.key}-share.jpg`, 500, 400, shareCardSvg(brand, room(500, 400, 1, 4)))
  })

  // Inside views of each kind of room, drawn in the colours of a brand of that kind.
  const kinds = [...new Set(brands.map((brand) => brand.scene))] as SceneKind[]
  // A Set keeps the order of first appearance, so kindIndex follows the order of brands.
  kinds.forEach((kind, kindIndex) => {
    const family = brands.filter((brand) => brand.scene === kind)
    for (let n = 1; n <= gymScenePicturesPerKind; n += 1) {
      // Cycles through the brands of this kind: with two brands, pictures 1, 2 and 3 take the
      // first, the second and the first again.
      const brand = family[(n - 1) % family.length]
      if (!brand) continue
      // The step of 31 keeps the kinds' numbers apart for up to 31 pictures per kind; a 32nd would
      // reuse the next kind's first number.
      const svg = sceneSvg({ kind, palette: brand.palette, random: createRandom(5000 + kindIndex * 31 + n), width: 750, height: 422, variant: 2 + n })
      jpeg(`/media/gyms/gallery-${kind}-${n}.jpg`, 750, 422, svg)
    }
  })
  const neutral: Palette[] = [['#8d99ae', '#2b2d42', '#ef233c'], ['#b5c99a', '#3a5a40', '#ffd166'], ['#a2d2ff', '#1d3557', '#ffafcc']]
  for (let n = 1; n <= gymCommonPictures; n += 1) {
    // The index starts from n = 1, so the first picture takes the second palette and the third
    // wraps round to the first.
    const svg = sceneSvg({ kind: 'common', palette: neutral[n % neutral.length] as Palette, random: createRandom(7000 + n), width: 750, height: 422, variant: n })
    jpeg(`/media/gyms/gallery-common-${n}.jpg`, 750, 422, svg)
  }

  // Customers' photos: their own snapshots of the rooms.
  for (let n = 1; n <= reviewPhotos; n += 1) {
    // Stepping by 7 spreads neighbouring photos over different brands. With 10 brands, photos 1, 2
    // and 3 take indexes 7, 4 and 1; a brand count divisible by 7 would reach only some of them.
    const brand = brands[(n * 7) % brands.length]
    if (!brand) continue
    const svg = sceneSvg({ kind: brand.scene, palette: brand.palette, random: createRandom(9000 + n), width: 600, height: 600, variant: n % 3 === 0 ? 2 : 3 + n })
    jpeg(`/media/reviews/review-${String(n).padStart(2, '0')}.jpg`, 600, 600, svg, 72)
  }

  for (const gender of ['male', 'female'] as const) {
    for (let n = 1; n <= coachAvatarsPerGender; n += 1) {
      // Male portraits count from 301 and female ones from 401, so the two ranges stay apart up to
      // 100 per gender.
      jpeg(`/media/coaches/${gender}-${String(n).padStart(2, '0')}.jpg`, 240, 240, portraitSvg(gender, createRandom((gender === 'male' ? 300 : 400) + n), 240, true), 82)
    }
  }
  for (let n = 1; n <= reviewerAvatars; n += 1) {
    jpeg(`/media/avatars/user-${String(n).padStart(2, '0')}.jpg`, 200, 200, portraitSvg(n % 2 ? 'female' : 'male', createRandom(600 + n), 200, false), 82)
  }

  for (const facility of facilities) {
    // The icon's name is the file name without folder and extension, so each facility's path must
    // end in a name that icon() can draw.
    const name = path.basename(facility.icon, '.svg')
    jobs.push({ file: out(facility.icon), width: 48, height: 48, svg: icon(name, 48, '#09c08e'), format: 'svg' })
  }

  const flagship = gyms[0]
  const bannerTexts: BannerText[] = [
    { title: '全城健身房 随心练', subtitle: '不办卡 · 按次付费 · 扫码入场', action: '查看全部场馆', colors: ['#2ee6a8', '#07a57a'], pose: 'lift' },
    { title: flagship?.title.split('·')[0] ?? '燃力健身', subtitle: `${flagship?.businessAreas[0] ?? ''}旗舰店 自助训练 ￥${flagship?.minSelfTrainingPrice ?? 29}起`, action: '立即预约', colors: ['#ff9a3c', '#ff3d54'], pose: 'box', badge: '新店开业' },
    { title: '找场馆 更简单', subtitle: '按商圈、地铁站、价格一键筛选', action: '去搜索', colors: ['#5b8cff', '#6c3df4'], pose: 'run' },
    { title: '双十一 健身狂欢节', subtitle: '活动已结束，感谢参与', action: '查看活动', colors: ['#ff4d6d', '#a4133c'], pose: 'lift', badge: '限时活动' },
  ]
  indexBanners.forEach((banner, index) => {
    // Texts are matched to banners by position, so reordering indexBanners moves the texts to
    // other files. A banner beyond the last text gets no picture.
    const text = bannerTexts[index]
    if (text) jpeg(banner.src, 750, 320, bannerSvg(text, createRandom(11 + index)), 82)
  })

  const introTexts: IntroText[] = [
    { title: '发现身边好场馆', subtitle: '附近的健身房、工作室一目了然', pose: 'run', colors: ['#2ee6a8', '#07a57a'] },
    { title: '按次付费 不办卡', subtitle: '想练就来，练一次付一次', pose: 'lift', colors: ['#ffb347', '#ff6a3d'] },
    { title: '扫码入场 轻松开练', subtitle: '订单二维码到前台一扫即可', pose: 'box', colors: ['#7aa7ff', '#5a4bff'] },
    { title: '踏芮 想练就练', subtitle: '点击开始你的第一次训练', pose: 'yoga', colors: ['#34d8a6', '#0b8f6c'], final: true },
  ]
  appIntro.forEach((picture, index) => {
    const text = introTexts[index]
    if (text) jpeg(picture.src, 750, 1334, introSvg(text, createRandom(21 + index)), 80)
  })

  // Pushed directly because the jpeg helper fixes the format. Title and price come from the first
  // gym, with the fallbacks used only when they are absent.
  jobs.push({ file: out('/media/popup/popup.png'), width: 600, height: 800, svg: popupSvg(flagship?.title ?? '燃力健身', flagship?.minSelfTrainingPrice ?? 29), format: 'png' })
  jpeg('/media/splash/splash.jpg', 750, 1334, splashSvg(createRandom(31)), 80)
  return jobs
}
