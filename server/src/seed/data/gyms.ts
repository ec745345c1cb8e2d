/*
 * Builds the demo's gyms once, when the module loads, by walking the business areas and creating
 * the planned number of gyms in each. Each gym gets its own random generator, seeded from city,
 * area title and its place within the area, and the helpers for hours, slots, coaches, tags,
 * address and pictures draw from it in turn. The same input therefore gives the same gyms, but
 * adding, removing or moving a draw changes what follows it in that gym. Gyms also depend on
 * earlier ones: brand choice looks at the branch counts so far, and numbers and status follow the
 * running position.
 */
import { brands, type BrandSeed, type OpeningPattern } from './brands.ts'
import { businessAreas, type BusinessAreaSeed } from './business-areas.ts'
import { facilities as facilityList, skilledCourses, type Gender, type GymStatus, type GymType } from './catalogue.ts'
import { metroStations } from './metro.ts'
import { createRandom, distanceMetres, type Random } from './random.ts'
import { districts, HANGZHOU_CITY_CODE, SHANGHAI_CITY_CODE } from './regions.ts'

/** One daily self-training slot; times of day "HH:mm", price in yuan. */
export interface SelfTrainingSlotSeed {
  startTime: string
  /**
   * "23:59" stands for midnight when a slot runs to the end of the day.
   */
  endTime: string
  price: number
}

export interface CoachSeed {
  /**
   * Unique within one gym; coaches of different gyms may share a nickname.
   */
  nickname: string
  gender: Gender
  /**
   * From 1 to 12; the same figure is written into coachDesc, so the two must change together.
   */
  workingYears: number
  coachDesc: string
  /** Skilled course titles, most important first. */
  skilledCourses: readonly string[]
  /** Avatar picture; null for a coach who has not uploaded one. */
  avatar: string | null
}

export interface GymSeed {
  /** The gym's number, unique over all gyms. */
  num: string
  title: string
  brandKey: string
  status: GymStatus
  type: GymType
  cityCode: number
  districtCode: number
  /** Business area titles in the gym's city; the first is the main one. */
  businessAreas: readonly string[]
  /** Nearby metro station titles in the gym's city, nearest first; empty far from the metro. */
  metroStations: readonly string[]
  addr: string
  lng: number
  lat: number
  /** Opening hours, "HH:mm". */
  startTime: string
  endTime: string
  /** Last day of the gym's membership plan, "YYYY-MM-DD". */
  endDate: string
  /** Floor space, m². */
  space: number
  /** Phone numbers joined by "|". */
  contact: string
  /**
   * Between 40 and 900 for a new gym, otherwise 300 to 9800; above 8000 the gym gets the tag "热销".
   */
  heat: number
  /** Average rating 0–5 with one decimal; 0 for a gym nobody has rated yet. */
  rate: number
  /**
   * When false, selfTraining is empty and minSelfTrainingPrice is 0.
   */
  selfTrainingEnabled: boolean
  /**
   * Can be false although the brand offers classes: one branch in ten or so goes without.
   */
  classEnabled: boolean
  personalTrainerEnabled: boolean
  /** Gym tag titles, in the gym's own order. */
  tags: readonly string[]
  /** Facility titles, in catalogue order. */
  facilities: readonly string[]
  /** Daily slots by start time. */
  selfTraining: readonly SelfTrainingSlotSeed[]
  /** The lowest slot price; 0 when the gym has no slots. */
  minSelfTrainingPrice: number
  /** Coaches in display order, first shown first. */
  coaches: readonly CoachSeed[]
  /**
   * One to three pictures, starting with the brand's signature picture, which also opens the
   * gallery.
   */
  cover: readonly string[]
  listCover: readonly string[]
  selectedCover: string
  weappShareCover: readonly string[]
  gallery: readonly string[]
}

/** How many gyms each business area holds; areas not named hold one in Shanghai, none in Hangzhou. */
const gymsPerArea: Record<string, number> = {
  人民广场: 2, 淮海中路: 2, 新天地: 2,
  徐家汇: 3, 漕河泾: 2,
  中山公园: 2, 古北: 2,
  静安寺: 3, 南京西路: 2, 大宁: 2,
  长寿路: 2, 四川北路: 2, 五角场: 3,
  莘庄: 2, 七宝: 2, 大华: 2,
  陆家嘴: 3, 世纪公园: 2, 张江: 2, 松江新城: 2,
  // Hangzhou
  湖滨: 1, 钱江新城: 1, 武林: 1, 文三路: 1, 星光大道: 1, 未来科技城: 1,
}

/** Districts far from the centre, where mostly the big chains have branches. */
const outerDistricts = new Set([310113, 310114, 310116, 310117, 310118, 310120, 310151])

/**
 * Scene pictures are numbered from 1 to this count. The helper pictures cuts its literal number
 * list to it, so a higher count needs a longer list there too; the same goes for commonPictures.
 */
const scenePictures = 4
const commonPictures = 6
export const coachAvatarsPerGender = 12

/**
 * FNV-1a mixing, but over code points instead of bytes, so Chinese titles work directly. Math.imul
 * keeps the product within 32 bits, and the final shift turns a negative result into an unsigned
 * seed. Changing this reshuffles the gyms' random details.
 */
function hashText(text: string): number {
  let hash = 2166136261
  for (const char of text) {
    hash ^= char.codePointAt(0) ?? 0
    hash = Math.imul(hash, 16777619)
  }
  return hash >>> 0
}

const pad = (value: number) => String(value).padStart(2, '0')
/**
 * Turns minutes since midnight into "HH:mm": 390 gives "06:30". 1440 would read "24:00", so the
 * end of the day is written "23:59".
 */
const clock = (minutes: number) => (minutes >= 24 * 60 ? '23:59' : `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`)
/**
 * The reverse of clock: "06:30" gives 390. It reads fixed character positions, so the hour needs
 * its leading zero; "9:30" would give NaN.
 */
const at = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5))

/**
 * Returns opening and closing time. The pattern comes from the brand's opening setting, which is
 * separate from its type, and "allDay" uses no random draw.
 */
function openingHours(pattern: OpeningPattern, random: Random): [string, string] {
  switch (pattern) {
    case 'allDay':
      return ['00:00', '23:59']
    case 'day':
      return [random.pick(['06:30', '07:00']), random.pick(['22:00', '22:30'])]
    case 'late':
      return [random.pick(['09:00', '10:00']), '23:00']
    case 'studio':
      return [random.pick(['09:00', '10:00']), random.pick(['21:00', '21:30'])]
  }
}

/** Cuts the opening hours into slots; the evening slots cost more. */
function slots(start: string, end: string, pattern: OpeningPattern, base: number, random: Random): SelfTrainingSlotSeed[] {
  // Slot borders in minutes, in rising order, with neighbours forming one slot. A "day" gym open
  // 06:30 to 22:30 has borders 390, 600, 840, 1020, 1200 and 1350, which makes five slots, the
  // first 06:30 to 10:00.
  const cuts: Record<OpeningPattern, number[]> = {
    allDay: [0, 6 * 60, 10 * 60, 17 * 60, 21 * 60, 24 * 60],
    day: [at(start), 10 * 60, 14 * 60, 17 * 60, 20 * 60, at(end)],
    late: [at(start), 12 * 60, 15 * 60, 18 * 60, 21 * 60, at(end)],
    studio: [at(start), 12 * 60, 14 * 60, 16 * 60, 19 * 60, at(end)],
  }
  const bounds = cuts[pattern]
  const result: SelfTrainingSlotSeed[] = []
  for (let index = 0; index + 1 < bounds.length; index += 1) {
    const from = bounds[index] as number
    const to = bounds[index + 1] as number
    // Drops a slot shorter than an hour, or one turned backwards, which could arise if opening
    // hours were moved close to or past a fixed border.
    if (to - from < 60) continue
    // Studios close over lunch in most branches.
    if (pattern === 'studio' && from === 12 * 60 && random.chance(0.6)) continue
    // Only the start counts: a slot from 17:00 up to but not including 21:00 is peak, so a
    // studio's 16:00 to 19:00 slot is not.
    const peak = from >= 17 * 60 && from < 21 * 60
    const factor = peak ? random.pick([1.2, 1.3, 1.5]) : from < 6 * 60 ? 0.9 : random.pick([1, 1, 1.1])
    // Rounded to whole yuan and held between 9 and 150: base 40 at 1.3 gives 52, while base 120 at
    // 1.5 would be 180 and becomes 150.
    result.push({ startTime: clock(from), endTime: clock(to), price: Math.min(150, Math.max(9, Math.round(base * factor))) })
  }
  // The advertised starting price is always one of the slots.
  const cheapest = result.reduce((low, slot) => (slot.price < low.price ? slot : low), result[0] as SelfTrainingSlotSeed)
  // Changes the slot inside result, after the limits were applied. With base 40, an all-day gym's
  // night slot is first 36 and is raised to 40 here, which then is its lowest price.
  cheapest.price = base
  return result
}

const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '朱', '马', '胡', '郭', '林', '何', '高', '罗']
const givenNames: Record<Gender, string[]> = {
  male: ['浩然', '子轩', '宇航', '俊杰', '天宇', '博文', '一鸣', '志强', '明轩', '晨阳', '家豪', '文杰'],
  female: ['雨欣', '诗涵', '梓涵', '思琪', '欣怡', '佳怡', '语嫣', '若曦', '梦瑶', '晓雯', '婧婧', '悦悦'],
}
const englishNames: Record<Gender, string[]> = {
  male: ['Leo', 'Jason', 'Kevin', 'Max', 'Tony', 'Eric', 'Sam', 'Ryan', 'Alex', 'Ben'],
  female: ['Coco', 'Lily', 'Amy', 'Vivian', 'Nina', 'Grace', 'Yuki', 'Luna', 'Mia', 'Zoe'],
}
const certificates = [
  '国家职业资格健身教练', 'ACE认证私人教练', 'NSCA-CPT认证教练', 'NASM认证私人教练', '体育学院运动训练专业毕业',
  'AASFP认证私人教练', 'Les Mills认证团课教练', '前省队运动员', '运动康复专业硕士', 'CSCS体能训练专家',
]
const certificatesFor: Record<string, string[]> = {
  瑜伽: ['RYT200瑜伽导师', 'RYT500瑜伽导师', '印度瑞诗凯诗瑜伽学院进修'],
  普拉提: ['STOTT普拉提认证导师', 'BASI普拉提认证导师', 'Polestar普拉提认证导师'],
  拳击: ['前省队拳击运动员', '国家二级拳击裁判', 'WBC认证拳击教练'],
  游泳: ['国家游泳救生员', '游泳社会体育指导员', '前市队游泳运动员'],
}
const styles = [
  '课堂氛围轻松，耐心细致', '注重动作细节和训练安全', '已帮助上百位学员成功减脂', '擅长为新手制定循序渐进的计划',
  '训练风格干脆利落，效果看得见', '重视饮食搭配，练吃结合', '善于发现体态问题并给出改善方案', '陪你把运动变成习惯',
]

/**
 * Draws two to eight coaches, depending on the gym's type, and keeps drawing until enough
 * different nicknames are found. The name lists must stay much larger than the biggest team, or
 * the loop could run very long.
 */
function coaches(brand: BrandSeed, type: GymType, random: Random): CoachSeed[] {
  const [min, max] = type === 'studio' ? [2, 4] : type === 'club' ? [3, 6] : [4, 8]
  const count = random.int(min, max)
  // The women's area tag or a pilates scene takes precedence over yoga and dance, so a yoga brand
  // with that tag gets 0.85, not 0.7.
  const femaleShare = brand.tags.includes('女子专区') || brand.scene === 'pilates' ? 0.85 : brand.scene === 'yoga' || brand.scene === 'dance' ? 0.7 : 0.35
  const used = new Set<string>()
  const result: CoachSeed[] = []
  while (result.length < count) {
    const gender: Gender = random.chance(femaleShare) ? 'female' : 'male'
    const surname = random.pick(surnames)
    const english = random.pick(englishNames[gender])
    const nickname = random.pick([
      `${surname}${random.pick(givenNames[gender])}`,
      `${english}教练`,
      `${surname}教练`,
      english,
    ])
    if (used.has(nickname)) continue
    used.add(nickname)
    // The sample is a fresh array, so adding the extra course below leaves the brand's own list
    // untouched. A brand with a single course yields just that one, since sample stops when its
    // pool is empty.
    const courses = random.sample(brand.courses, random.int(2, Math.min(4, brand.courses.length)))
    if (random.chance(0.35)) {
      const extra = random.pick(skilledCourses).title
      if (!courses.includes(extra)) courses.push(extra)
    }
    const workingYears = random.int(1, 12)
    // The first course with its own certificate list decides, so the certificate fits something
    // the coach teaches; about three in ten of these coaches still get a general one.
    const special = courses.map((course) => certificatesFor[course]).find((list) => list !== undefined)
    const certificate = special && random.chance(0.7) ? random.pick(special) : random.pick(certificates)
    const focus = courses.slice(0, 2).join('和')
    result.push({
      nickname,
      gender,
      workingYears,
      coachDesc: `${certificate}，${workingYears}年教学经验，擅长${focus}，${random.pick(styles)}。`,
      skilledCourses: courses,
      avatar: random.chance(0.9) ? `/media/coaches/${gender}-${pad(random.int(1, coachAvatarsPerGender))}.jpg` : null,
    })
  }
  return result
}

/**
 * Chooses the brand for the next gym from the counts in brandUse, which generate updates only
 * after this call. An empty map therefore means the very first gym.
 */
function pickBrand(area: BusinessAreaSeed, usedHere: Set<string>, brandUse: Map<string, number>, random: Random): BrandSeed {
  // The demo's banners and popup open the first gym: make it a mainstream one.
  const flagship = brands.find((brand) => brand.key === 'ranli')
  if (brandUse.size === 0 && flagship) return flagship
  // District codes from 330000 up count as outer as well, so those areas also get chain brands
  // only.
  const outer = outerDistricts.has(area.districtCode) || area.districtCode >= 330000
  // No brand twice in one area, and at most nine branches of a brand by this route.
  const candidates = brands.filter((brand) => !usedHere.has(brand.key) && (!outer || brand.chain) && (brandUse.get(brand.key) ?? 0) < 9)
  // Favour the brands with the fewest branches so far, so every brand shows up.
  const fewest = Math.min(...candidates.map((brand) => brandUse.get(brand.key) ?? 0))
  // Keeps brands within two branches of the least used: with counts 0, 1, 2 and 3, the last is
  // left out.
  const pool = candidates.filter((brand) => (brandUse.get(brand.key) ?? 0) <= fewest + 2)
  // The pool is empty only when there are no candidates at all, and then pick throws and the
  // module fails to load.
  return random.pick(pool.length > 0 ? pool : candidates)
}

/**
 * Up to three stations within 1200 m, else the single nearest within 2000 m, else none. Distances
 * of 900 and 1300 give only the first; 1500 and 1900 give only the 1500 one.
 */
function nearbyStations(cityCode: number, point: { lat: number; lng: number }): string[] {
  const ranked = metroStations
    .filter((station) => station.cityCode === cityCode)
    .map((station) => ({ title: station.title, metres: distanceMetres(point, station) }))
    .sort((a, b) => a.metres - b.metres)
  const close = ranked.filter((station) => station.metres <= 1200).slice(0, 3)
  if (close.length > 0) return close.map((station) => station.title)
  const nearest = ranked[0]
  return nearest && nearest.metres <= 2000 ? [nearest.title] : []
}

const buildings = ['广场', '中心', '大厦', '生活广场', '商业中心', '科技园', '创意园', '购物中心']
const floors = ['1楼', '2楼', '3楼', '4楼', 'B1层', '2楼201室', '3楼302室', '1-2楼', '5楼', '负一楼']

function address(area: BusinessAreaSeed, districtName: string, random: Random): string {
  const road = random.pick(area.roads)
  const number = random.int(8, 1688)
  const place = random.chance(0.5) ? `${area.title}${random.pick(buildings)}` : ''
  return `${districtName}${road}${number}号${place}${random.pick(floors)}`
}

function contact(cityCode: number, random: Random): string {
  const landline = cityCode === HANGZHOU_CITY_CODE ? `0571-8${random.int(1000000, 9999999)}` : `021-${random.pick(['5', '6'])}${random.int(1000000, 9999999)}`
  if (!random.chance(0.3)) return landline
  return `${landline}|1${random.pick(['38', '39', '86', '58', '77'])}${random.int(10000000, 99999999)}`
}

/**
 * Builds the tags in order of priority: shuffled rank tags, chain and franchise, the brand's own,
 * then facilities and services. Only seven are kept, so the later groups are cut first.
 */
function tagsFor(brand: BrandSeed, facilitiesOf: string[], flags: { classEnabled: boolean; personalTrainerEnabled: boolean }, heat: number, isNew: boolean, random: Random): string[] {
  const rankTags: string[] = []
  if (random.chance(0.25)) rankTags.push('推荐')
  if (heat > 8000) rankTags.push('热销')
  if (isNew) rankTags.push('新店')
  // Rank tags come in no fixed order, as gym staff add them over time.
  const tags = random.sample(rankTags, rankTags.length)
  if (brand.chain) tags.push('连锁')
  if (brand.franchise) tags.push('加盟')
  for (const tag of brand.tags) if (!tags.includes(tag)) tags.push(tag)
  if (facilitiesOf.includes('淋浴间') && random.chance(0.6)) tags.push('淋浴')
  if (facilitiesOf.includes('停车场') && !tags.includes('停车')) tags.push('停车')
  if (flags.classEnabled && !tags.includes('团课') && random.chance(0.4)) tags.push('团课')
  if (flags.personalTrainerEnabled && !tags.includes('私教') && random.chance(0.3)) tags.push('私教')
  return tags.slice(0, 7)
}

/**
 * Collects titles in a set, so overlaps with the brand's list do no harm, then filters the
 * catalogue to get its order. A title missing from the catalogue silently disappears.
 */
function facilitiesFor(brand: BrandSeed, outer: boolean, random: Random): string[] {
  const chosen = new Set<string>(['储物柜', '更衣室', '免费WiFi', '卫生间', ...brand.facilities])
  if (brand.type !== 'studio' || random.chance(0.5)) chosen.add('淋浴间')
  if (random.chance(0.7)) chosen.add('休息区')
  if (random.chance(0.5)) chosen.add('饮水机')
  if (random.chance(outer ? 0.7 : 0.2)) chosen.add('停车场')
  return facilityList.map((facility) => facility.title).filter((title) => chosen.has(title))
}

/**
 * Builds paths from the brand's key and scene, so renaming either needs renamed picture files. The
 * gallery holds three to six pictures: the signature, one to three scene pictures and one or two
 * common ones.
 */
function pictures(brand: BrandSeed, random: Random) {
  const scene = (n: number) => `/media/gyms/gallery-${brand.scene}-${n}.jpg`
  const common = (n: number) => `/media/gyms/gallery-common-${n}.jpg`
  const signature = `/media/gyms/${brand.key}-cover-1.jpg`
  const cover = [signature]
  if (random.chance(0.6)) cover.push(`/media/gyms/${brand.key}-cover-2.jpg`)
  if (random.chance(0.4)) cover.push(scene(random.int(1, scenePictures)))
  const inside = random.sample([1, 2, 3, 4].slice(0, scenePictures), random.int(1, 3)).map(scene)
  const extras = random.sample([1, 2, 3, 4, 5, 6].slice(0, commonPictures), random.int(1, 2)).map(common)
  return {
    cover,
    listCover: [`/media/gyms/${brand.key}-list.jpg`],
    selectedCover: `/media/gyms/${brand.key}-selected.jpg`,
    weappShareCover: [`/media/gyms/${brand.key}-share.jpg`],
    gallery: [signature, ...inside, ...extras],
  }
}

/**
 * The first branch of a chain, in area order, is the flagship unless it is a studio. Other brands
 * use brackets about half the time.
 */
function branchTitle(brand: BrandSeed, area: BusinessAreaSeed, firstOfBrand: boolean, random: Random): string {
  if (brand.chain && firstOfBrand && brand.type !== 'studio') return `${brand.name}·${area.title}旗舰店`
  if (!brand.chain && random.chance(0.5)) return `${brand.name}（${area.title}）`
  return `${brand.name}·${area.title}店`
}

function generate(): GymSeed[] {
  const result: GymSeed[] = []
  const brandUse = new Map<string, number>()
  const counters = new Map<number, number>()
  for (const area of businessAreas) {
    const district = districts.find((candidate) => candidate.code === area.districtCode)
    if (!district) throw new Error(`business area ${area.title} names an unknown district`)
    // A planned count of 0 would be respected, because only a missing title falls back to the
    // city's default.
    const count = gymsPerArea[area.title] ?? (district.cityCode === SHANGHAI_CITY_CODE ? 1 : 0)
    const usedHere = new Set<string>()
    for (let k = 0; k < count; k += 1) {
      // Seeding per gym keeps one gym's draws from shifting those of the next. Renaming an area,
      // however, changes the details of its gyms.
      const random = createRandom(hashText(`${district.cityCode}:${area.title}:${k}`))
      const brand = pickBrand(area, usedHere, brandUse, random)
      usedHere.add(brand.key)
      // Must be read before the count is raised on the next line, otherwise no branch would ever
      // be the first.
      const firstOfBrand = !brandUse.has(brand.key)
      brandUse.set(brand.key, (brandUse.get(brand.key) ?? 0) + 1)
      // Counts per city, starting at 1, so the first Shanghai gym is number 100001 and the first
      // one elsewhere 200001.
      const cityIndex = (counters.get(district.cityCode) ?? 0) + 1
      counters.set(district.cityCode, cityIndex)
      const outer = outerDistricts.has(area.districtCode)

      // Scatters gyms by up to 0.007 degrees, roughly 780 m north or south. The sum is rounded
      // again to remove floating-point tails.
      const lat = Math.round((area.lat + random.float(-0.007, 0.007, 6)) * 1e6) / 1e6
      const lng = Math.round((area.lng + random.float(-0.008, 0.008, 6)) * 1e6) / 1e6
      const point = { lat, lng }
      const neighbours = businessAreas
        .filter((other) => other !== area && other.districtCode === area.districtCode && distanceMetres(point, other) < 1300)
        .map((other) => other.title)
      // Takes the first neighbour in list order, not the nearest one, and only about half the
      // time.
      const areasOf = [area.title, ...(neighbours.length > 0 && random.chance(0.5) ? [neighbours[0] as string] : [])]

      const [startTime, endTime] = openingHours(brand.opening, random)
      const base = random.int(brand.basePrice[0], brand.basePrice[1])
      const selfTrainingEnabled = !random.chance(0.04)
      const selfTraining = selfTrainingEnabled ? slots(startTime, endTime, brand.opening, base, random) : []
      const isNew = random.chance(0.14)
      // New gyms stay far below the 8000 mark, so "新店" and "热销" do not meet on one gym.
      const heat = isNew ? random.int(40, 900) : random.int(300, 9800)
      const flags = {
        classEnabled: brand.classEnabled && !random.chance(0.1),
        personalTrainerEnabled: brand.personalTrainerEnabled && !random.chance(0.1),
      }
      const facilitiesOf = facilitiesFor(brand, outer, random)
      const index = result.length
      // A few gyms are paused or closed; the first ones stay open so the demo's links land on a bookable gym.
      const status: GymStatus = index < 12 ? 'available' : random.chance(0.02) ? 'closed' : random.chance(0.03) ? 'suspended' : 'available'

      // These properties are evaluated from top to bottom and many draw from the same generator,
      // so reordering them changes the data. In endDate, day 30 exists in every month but
      // February, which is why only "-02-30" is replaced.
      result.push({
        num: String((district.cityCode === SHANGHAI_CITY_CODE ? 100000 : 200000) + cityIndex),
        title: branchTitle(brand, area, firstOfBrand, random),
        brandKey: brand.key,
        status,
        type: brand.type,
        cityCode: district.cityCode,
        districtCode: district.code,
        businessAreas: areasOf,
        metroStations: nearbyStations(district.cityCode, point),
        addr: address(area, district.name, random),
        lat,
        lng,
        startTime,
        endTime,
        endDate: `${random.pick([2027, 2028, 2028, 2029])}-${pad(random.int(1, 12))}-${pad(random.pick([15, 28, 30]))}`.replace(/-02-30$/, '-02-28'),
        space: random.int(brand.space[0] / 10, brand.space[1] / 10) * 10,
        contact: contact(district.cityCode, random),
        heat,
        rate: isNew && random.chance(0.5) ? 0 : random.float(3.8, 5, 1),
        selfTrainingEnabled,
        ...flags,
        tags: tagsFor(brand, facilitiesOf, flags, heat, isNew, random),
        facilities: facilitiesOf,
        selfTraining,
        minSelfTrainingPrice: selfTraining.length > 0 ? Math.min(...selfTraining.map((slot) => slot.price)) : 0,
        coaches: coaches(brand, brand.type, random),
        ...pictures(brand, random),
      })
    }
  }
  return result
}

/** Every gym of the demo, Shanghai first; a gym's place in this list is its id order. */
export const gyms: readonly GymSeed[] = generate()

export const gymScenePicturesPerKind = scenePictures
export const gymCommonPictures = commonPictures
