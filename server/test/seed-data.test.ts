/*
 * Checks the seed data as plain values, without a server or a database. The groups follow the
 * references in the data: provinces, cities and districts first, then the business areas and metro
 * stations placed in them, then the gyms that name both, then the reviews and configuration. Many
 * checks filter out the offending entries and expect an empty list, so a failure prints the
 * culprits by name or code. The last two groups go beyond the values: one looks for the picture
 * files on disk, the other evaluates the data module a second time and compares the results.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import {
  allPicturePaths,
  businessAreas,
  cities,
  commentTags,
  configs,
  districts,
  facilities,
  gymTags,
  gyms,
  metroLines,
  metroStations,
  provinces,
  reviewers,
  reviews,
  SHANGHAI_CITY_CODE,
  skilledCourses,
  reviewDate,
  type IntroPictureSeed,
  type ReviewSeed,
} from '../src/seed/data/index.ts'

/**
 * Resolved from this file's own location, so the picture check does not depend on the directory
 * the tests are started from.
 */
const staticDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../static')
const cityOf = (code: number) => cities.find((city) => city.code === code)
/**
 * The bounds are inclusive on all four sides. An unknown city code has no bounds and yields false,
 * so a dangling reference fails the same way as a misplaced point.
 */
const inside = (cityCode: number, point: { lat: number; lng: number }) => {
  const bounds = cityOf(cityCode)?.bounds
  return !!bounds && point.lat >= bounds.minLat && point.lat <= bounds.maxLat && point.lng >= bounds.minLng && point.lng <= bounds.maxLng
}
/**
 * Keeps the second and later occurrences of a value: [1, 2, 1, 1] gives [1, 1], and a list without
 * repeats gives [].
 */
const duplicates = (values: readonly (string | number)[]) => values.filter((value, index) => values.indexOf(value) !== index)

describe('regions', () => {
  it('has the sixteen districts of Shanghai under the city record 市辖区', () => {
    // Sorting without a comparator orders numbers as strings, which equals numeric order here
    // because the expected codes all have six digits.
    const shanghai = districts.filter((district) => district.cityCode === SHANGHAI_CITY_CODE)
    expect(shanghai.map((district) => district.code).sort()).toEqual([
      310101, 310104, 310105, 310106, 310107, 310109, 310110, 310112, 310113, 310114, 310115, 310116, 310117, 310118, 310120, 310151,
    ])
    expect(cityOf(SHANGHAI_CITY_CODE)?.name).toBe('市辖区')
    expect(provinces.find((province) => province.code === 31)?.name).toBe('上海市')
  })

  it('uses unique codes and nests every code in its parent', () => {
    expect(duplicates(provinces.map((p) => p.code))).toEqual([])
    expect(duplicates(cities.map((c) => c.code))).toEqual([])
    expect(duplicates(districts.map((d) => d.code))).toEqual([])
    // A code starts with its parent's code followed by two digits: district 310101 gives city
    // 3101, and 3101 gives province 31. A new record has to follow this pattern, since its parent
    // is also stored as a separate field that must agree.
    for (const city of cities) expect(Math.floor(city.code / 100)).toBe(city.provinceCode)
    for (const district of districts) expect(Math.floor(district.code / 100)).toBe(district.cityCode)
  })

  it('places every district centre inside its city', () => {
    expect(districts.filter((district) => !inside(district.cityCode, district)).map((d) => d.name)).toEqual([])
  })
})

describe('business areas', () => {
  it('belong to known districts, lie in their city and have unique titles per city', () => {
    for (const area of businessAreas) {
      const district = districts.find((candidate) => candidate.code === area.districtCode)
      // A failed expectation throws, so the fallbacks in the next line only satisfy the type
      // checker. The second argument of expect names the area in the failure message.
      expect(district, area.title).toBeDefined()
      expect(inside(district?.cityCode ?? 0, area), area.title).toBe(true)
      expect(area.roads.length, area.title).toBeGreaterThan(0)
    }
    // The city code is part of the key, so two cities may each have an area with the same title,
    // but one city may not. For district 310101 the key begins with "3101:".
    const keys = businessAreas.map((area) => `${Math.floor(area.districtCode / 100)}:${area.title}`)
    expect(duplicates(keys)).toEqual([])
  })

  it('covers every Shanghai district', () => {
    // The filter runs over the districts of all cities, so a district added to another city also
    // needs at least one business area.
    const covered = new Set(businessAreas.map((area) => area.districtCode))
    expect(districts.filter((district) => !covered.has(district.code)).map((d) => d.name)).toEqual([])
  })
})

describe('metro', () => {
  it('keeps one station per title and city, listing exactly the lines that stop there', () => {
    expect(duplicates(metroStations.map((station) => `${station.cityCode}:${station.title}`))).toEqual([])
    for (const station of metroStations) {
      // Works out a station's lines from the line side, by city and title, because each line lists
      // its stops and each station lists its lines. The two must be edited together.
      const stopping = metroLines.filter((line) => line.cityCode === station.cityCode && line.stations.includes(station.title))
      // The comparison is ordered: a station has to list its lines in the order in which they
      // appear in metroLines.
      expect(stopping.map((line) => line.title), station.title).toEqual([...station.lines])
      expect(inside(station.cityCode, station), station.title).toBe(true)
    }
  })

  it('knows the big interchanges of Shanghai', () => {
    // Gives undefined for a station that does not exist, which then fails the comparison with the
    // expected list.
    const linesAt = (title: string) => metroStations.find((s) => s.cityCode === SHANGHAI_CITY_CODE && s.title === title)?.lines
    expect(linesAt('人民广场')).toEqual(['1号线', '2号线', '8号线'])
    expect(linesAt('世纪大道')).toEqual(['2号线', '4号线', '6号线', '9号线'])
    expect(linesAt('徐家汇')).toEqual(['1号线', '9号线', '11号线'])
  })

  it('gives the lines of a city unique titles and sort keys', () => {
    for (const city of cities) {
      // Titles and sort keys are compared within one city, so two cities can both have a line of
      // the same name. The inner loop also rules out a line that lists the same stop twice.
      const lines = metroLines.filter((line) => line.cityCode === city.code)
      expect(duplicates(lines.map((line) => line.title))).toEqual([])
      expect(duplicates(lines.map((line) => line.sortId))).toEqual([])
      for (const line of lines) expect(duplicates(line.stations), line.title).toEqual([])
    }
  })
})

describe('gyms', () => {
  const shanghaiGyms = gyms.filter((gym) => gym.cityCode === SHANGHAI_CITY_CODE)

  it('has at least 80 Shanghai gyms over all 16 districts, and a second city', () => {
    expect(shanghaiGyms.length).toBeGreaterThanOrEqual(80)
    // The reference check below ties each gym's district to the gym's own city, so sixteen
    // distinct codes here mean that none of the sixteen Shanghai districts is left without a gym.
    expect(new Set(shanghaiGyms.map((gym) => gym.districtCode)).size).toBe(16)
    expect(gyms.some((gym) => gym.cityCode !== SHANGHAI_CITY_CODE)).toBe(true)
  })

  it('gives every gym a unique number', () => {
    expect(duplicates(gyms.map((gym) => gym.num))).toEqual([])
  })

  it('refers only to districts, areas, stations, tags and facilities that exist in its city', () => {
    const tagTitles = new Set(gymTags.map((tag) => tag.title))
    const facilityTitles = new Set(facilities.map((facility) => facility.title))
    const courseTitles = new Set(skilledCourses.map((course) => course.title))
    for (const gym of gyms) {
      const district = districts.find((candidate) => candidate.code === gym.districtCode)
      expect(district?.cityCode, gym.title).toBe(gym.cityCode)
      expect(gym.businessAreas.length, gym.title).toBeGreaterThan(0)
      for (const title of gym.businessAreas) {
        // An area title is unique only within a city, so the match also goes through the area's
        // district to its city. A title that exists only in another city counts as missing.
        const area = businessAreas.find((candidate) => candidate.title === title && districts.find((d) => d.code === candidate.districtCode)?.cityCode === gym.cityCode)
        expect(area, `${gym.title}: ${title}`).toBeDefined()
      }
      for (const title of gym.metroStations) {
        expect(metroStations.some((station) => station.cityCode === gym.cityCode && station.title === title), `${gym.title}: ${title}`).toBe(true)
      }
      expect(gym.tags.filter((tag) => !tagTitles.has(tag)), gym.title).toEqual([])
      expect(gym.facilities.filter((title) => !facilityTitles.has(title)), gym.title).toEqual([])
      for (const coach of gym.coaches) expect(coach.skilledCourses.filter((course) => !courseTitles.has(course)), coach.nickname).toEqual([])
    }
  })

  it('lies inside its city, near its main business area', () => {
    for (const gym of gyms) {
      expect(inside(gym.cityCode, gym), gym.title).toBe(true)
      // The first entry of a gym's business areas is its main one, so the order of that list
      // matters. If no area is found, the fallback 0 leaves a difference of about 31 degrees for a
      // gym at latitude 31.2, which fails the limit of 0.02, roughly two kilometres.
      const area = businessAreas.find((candidate) => candidate.title === gym.businessAreas[0])
      expect(Math.abs((area?.lat ?? 0) - gym.lat), gym.title).toBeLessThan(0.02)
      expect(Math.abs((area?.lng ?? 0) - gym.lng), gym.title).toBeLessThan(0.02)
    }
  })

  it('prices slots from 9 to 150 yuan, inside the opening hours, with the lowest as the starting price', () => {
    for (const gym of gyms) {
      for (const slot of gym.selfTraining) {
        expect(slot.price, gym.title).toBeGreaterThanOrEqual(9)
        expect(slot.price, gym.title).toBeLessThanOrEqual(150)
        // Times are compared as strings, which works for zero-padded "HH:MM": "09:00" sorts before
        // "18:00", while "9:00" would sort after it. The check also means that no seeded slot runs
        // past midnight.
        expect(slot.startTime < slot.endTime, `${gym.title} ${slot.startTime}`).toBe(true)
        expect(slot.startTime >= gym.startTime && slot.endTime <= gym.endTime, `${gym.title} ${slot.startTime}`).toBe(true)
      }
      const starts = gym.selfTraining.map((slot) => slot.startTime)
      // Sorts a copy, because sort works in place and would otherwise change the very list being
      // checked.
      expect(starts, gym.title).toEqual([...starts].sort())
      // A gym without self-training slots carries 0 as its starting price. The case is split off
      // because Math.min of no values is Infinity.
      const lowest = gym.selfTraining.length > 0 ? Math.min(...gym.selfTraining.map((slot) => slot.price)) : 0
      expect(gym.minSelfTrainingPrice, gym.title).toBe(lowest)
    }
  })

  it('offers something in every price band and every gym type', () => {
    // Drops the zeros that stand for "no self-training", which would otherwise satisfy the band
    // below 20 without any real offer.
    const prices = gyms.map((gym) => gym.minSelfTrainingPrice).filter((price) => price > 0)
    expect(prices.some((price) => price < 20)).toBe(true)
    expect(prices.some((price) => price >= 20 && price < 50)).toBe(true)
    expect(prices.some((price) => price >= 50 && price < 100)).toBe(true)
    expect(prices.some((price) => price >= 100)).toBe(true)
    // Comparing sets demands exactly these three types: a missing one fails, and so does a fourth.
    expect(new Set(gyms.map((gym) => gym.type))).toEqual(new Set(['gym', 'club', 'studio']))
  })

  it('keeps ratings between 0 and 5 with one decimal and 2 to 8 coaches per gym', () => {
    for (const gym of gyms) {
      // Ten times a rating with one decimal is a whole number: 4.5 gives 45 and passes, while 4.75
      // gives 47.5, which rounds to 48 and fails.
      expect(gym.rate >= 0 && gym.rate <= 5 && Math.round(gym.rate * 10) === gym.rate * 10, gym.title).toBe(true)
      expect(gym.coaches.length, gym.title).toBeGreaterThanOrEqual(2)
      expect(gym.coaches.length, gym.title).toBeLessThanOrEqual(8)
      expect(gym.cover.length, gym.title).toBeGreaterThanOrEqual(1)
      expect(gym.gallery.length, gym.title).toBeGreaterThanOrEqual(3)
    }
  })

  it('starts with a bookable gym, which the banners and popup open', () => {
    // The position in the list matters here: a gym put in front of the current first one has to be
    // available and have slots as well.
    expect(gyms[0]?.status).toBe('available')
    expect(gyms[0]?.selfTraining.length).toBeGreaterThan(0)
  })
})

describe('reviews and configuration', () => {
  it('uses tags of the same verdict and known gyms and reviewers', () => {
    for (const review of reviews) {
      const gym = gyms.find((candidate) => candidate.num === review.gymNum)
      expect(gym).toBeDefined()
      // A review's slot is an index into its gym's self-training slots. With three slots the
      // highest allowed index is 2, and a gym without slots cannot have a review at index 0.
      expect(review.slot).toBeLessThan(gym?.selfTraining.length ?? 0)
      expect(reviewers[review.reviewer]).toBeDefined()
      // An unknown tag title gives undefined, which matches neither verdict, so this one
      // comparison covers both existence and agreement.
      for (const title of review.tags) expect(commentTags.find((tag) => tag.title === title)?.worth, title).toBe(review.worth)
    }
    expect(commentTags.some((tag) => tag.worth)).toBe(true)
    expect(commentTags.some((tag) => !tag.worth)).toBe(true)
  })

  it('offers intro pictures for 2.0.0 and one for every version', () => {
    const intro = configs.find((config) => config.uniqueTitle === 'appIntro')?.content as IntroPictureSeed[]
    expect(intro.filter((picture) => picture.version === '2.0.0')).toHaveLength(3)
    // A picture without a version is the one meant for every version, so the field has to be
    // absent rather than empty.
    expect(intro.filter((picture) => picture.version === undefined)).toHaveLength(1)
    expect(duplicates(configs.map((config) => config.uniqueTitle))).toEqual([])
  })
})

describe('pictures', () => {
  it('has a file for every picture the data names', () => {
    // path.join keeps a source with a leading slash below the static folder, so "/media/x.jpg"
    // becomes static/media/x.jpg. path.resolve would treat it as an absolute path and leave the
    // folder.
    const missing = allPicturePaths().filter((src) => !src.startsWith('/media/') || !fs.existsSync(path.join(staticDir, src)))
    expect(missing).toEqual([])
  })
})

describe('generation', () => {
  it('comes out the same at every start', async () => {
    const first = JSON.stringify({ gyms, reviews })
    // Without the reset, the import would hand back the cached module and compare the data with
    // itself. A fresh evaluation exposes values that change between runs, such as unseeded random
    // numbers.
    vi.resetModules()
    const again = await import('../src/seed/data/index.ts')
    expect(JSON.stringify({ gyms: again.gyms, reviews: again.reviews })).toBe(first)
  })

  // The month case counts 25 days back from 10 March: ten days reach 28 February, fifteen more
  // reach the 13th. In the last case 22:00 today is still ahead of a seeding at 12:00, so the
  // review lands one minute before the seeding, at 11:59.
  it.each([
    { name: 'a past day keeps its time of day', daysAgo: 3, time: '09:30', seededAt: '2026-12-23T12:00:00+08:00', expected: '2026-12-20T09:30:00+08:00' },
    { name: 'a month boundary is crossed', daysAgo: 25, time: '20:05', seededAt: '2026-03-10T08:00:00+08:00', expected: '2026-02-13T20:05:00+08:00' },
    { name: 'today later than the seeding time is moved before it', daysAgo: 0, time: '22:00', seededAt: '2026-12-23T12:00:00+08:00', expected: '2026-12-23T11:59:00+08:00' },
  ])('dates reviews: $name', ({ daysAgo, time, seededAt, expected }) => {
    const review = { ...(reviews[0] as ReviewSeed), daysAgo, time }
    // Both sides become UTC strings, so the instants are compared and the +08:00 notation of the
    // table plays no part.
    expect(reviewDate(review, new Date(seededAt)).toISOString()).toBe(new Date(expected).toISOString())
  })
})
