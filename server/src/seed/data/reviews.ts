import { commentTags, type Gender } from './catalogue.ts'
import { gyms } from './gyms.ts'
import { createRandom } from './random.ts'

/** A customer of the demo who has written reviews. */
export interface ReviewerSeed {
  nickname: string
  gender: Gender
  avatar: string | null
}

/** A review of a finished self-training visit. */
export interface ReviewSeed {
  gymNum: string
  /** Index into `reviewers`. */
  reviewer: number
  /** Index into the gym's `selfTraining` slots: the visit being reviewed. */
  slot: number
  type: 'selfTraining'
  worth: boolean
  /** Comment tag titles, all of the same verdict as `worth`. */
  tags: readonly string[]
  /** The text; empty when the reviewer wrote none. */
  comment: string
  /** Review photos. */
  gallery: readonly string[]
  /** The review was written this many days before the demo was seeded, at `time` ("HH:mm"). */
  daysAgo: number
  time: string
}

export const reviewerAvatars = 16
export const reviewPhotos = 12

const reviewerNames: Array<[string, Gender]> = [
  ['跑步的小鱼', 'female'], ['撸铁少年', 'male'], ['Sunny', 'female'], ['阿K', 'male'], ['减肥中的胖虎', 'male'],
  ['晴天', 'female'], ['健身小白', 'female'], ['大力水手', 'male'], ['奶茶戒断中', 'female'], ['周末练一练', 'male'],
  ['Momo', 'female'], ['老陈', 'male'], ['一只橙子', 'female'], ['夜跑人', 'male'], ['小鹿乱撞', 'female'],
  ['Leon', 'male'], ['瑜伽爱好者', 'female'], ['程序员小张', 'male'], ['番茄炒蛋', 'female'], ['铁人三项', 'male'],
  ['风一样的女子', 'female'], ['阿Ben', 'male'], ['甜甜圈', 'female'], ['静安打工人', 'male'], ['Cici', 'female'],
  ['吃不胖', 'male'], ['蓝莓酱', 'female'], ['浦东老王', 'male'], ['今天也要加油', 'female'], ['山海', 'male'],
]

export const reviewers: readonly ReviewerSeed[] = reviewerNames.map(([nickname, gender], index) => ({
  nickname,
  gender,
  avatar: index % 5 === 4 ? null : `/media/avatars/user-${String((index % reviewerAvatars) + 1).padStart(2, '0')}.jpg`,
}))

const worthTexts = [
  '环境很不错，器械齐全，淋浴间也很干净，下次还来。',
  '按次付费太方便了，不用办年卡，想练就来。',
  '离公司近，午休过来练一小时刚刚好。',
  '教练很耐心地帮我调整了深蹲的动作，收获很大。',
  '晚上人不算多，基本不用等器械，体验很好。',
  '第一次来，前台很热情地带着参观了一圈。',
  '空调很足，音乐也好听，练得很开心。',
  '性价比很高，比办卡划算多了。',
  '场地很大，有氧区和力量区分得很清楚。',
  '团课氛围超好，一节课下来全身出汗。',
  '',
]
const unworthTexts = [
  '周末下午人太多了，器械要排队。',
  '更衣室有点小，高峰期转不开。',
  '部分器械有点旧，希望能更新一下。',
  '入口不好找，在商场里绕了好久。',
  '淋浴水温不太稳定。',
  '',
]

function generate(): ReviewSeed[] {
  const worthTags = commentTags.filter((tag) => tag.worth && !tag.unpublished).map((tag) => tag.title)
  const unworthTags = commentTags.filter((tag) => !tag.worth && !tag.unpublished).map((tag) => tag.title)
  const retired = commentTags.filter((tag) => tag.unpublished).map((tag) => tag.title)
  const result: ReviewSeed[] = []
  gyms.forEach((gym, index) => {
    if (gym.selfTraining.length === 0) return
    const random = createRandom(0x5eed + index * 7919)
    const isNew = gym.tags.includes('新店')
    // The first gym carries enough reviews to page through.
    const count = index === 0 ? 12 : isNew ? random.int(0, 2) : random.int(0, 9)
    const used = new Set<number>()
    for (let k = 0; k < count; k += 1) {
      const worth = random.chance(gym.rate >= 4.5 ? 0.92 : 0.78)
      const pool = worth ? worthTags : unworthTags
      const tags = random.sample(pool, random.int(worth ? 1 : 0, 3))
      if (worth && k === count - 1 && random.chance(0.3) && retired[0]) tags.push(retired[0])
      let reviewer = random.int(0, reviewers.length - 1)
      while (used.has(reviewer) && used.size < reviewers.length) reviewer = (reviewer + 1) % reviewers.length
      used.add(reviewer)
      const photoCount = random.chance(0.35) ? random.int(1, 4) : 0
      result.push({
        gymNum: gym.num,
        reviewer,
        slot: random.int(0, gym.selfTraining.length - 1),
        type: 'selfTraining',
        worth,
        tags,
        comment: random.pick(worth ? worthTexts : unworthTexts),
        gallery: random.sample(Array.from({ length: reviewPhotos }, (_, n) => n + 1), photoCount).map(
          (n) => `/media/reviews/review-${String(n).padStart(2, '0')}.jpg`,
        ),
        daysAgo: random.int(0, 150),
        time: `${String(random.int(7, 22)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}`,
      })
    }
  })
  return result
}

/** Reviews of all gyms, grouped by gym in gym order. */
export const reviews: readonly ReviewSeed[] = generate()

/** When a review was written, for a demo seeded at `seededAt` (local time of day kept). */
export function reviewDate(review: ReviewSeed, seededAt: Date): Date {
  const date = new Date(seededAt)
  date.setDate(date.getDate() - review.daysAgo)
  date.setHours(Number(review.time.slice(0, 2)), Number(review.time.slice(3, 5)), 0, 0)
  // A review "today" cannot lie in the future.
  return date > seededAt ? new Date(seededAt.getTime() - 60_000) : date
}
