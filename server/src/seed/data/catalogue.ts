/** The fixed vocabularies that gyms, coaches and reviews draw from. */
import type { GymStatusType, GymType, UserGenderType } from '../../db/generated/enums.ts'

export type { GymType }
export const gymTypes: readonly GymType[] = ['gym', 'club', 'studio']

/** Only "available" gyms take bookings; the others are shown without prices. */
export type GymStatus = GymStatusType

export type Gender = UserGenderType

export interface GymTagSeed {
  title: string
  /** Lists show tags by this key, highest first. */
  sortId: number
}

export interface FacilitySeed {
  title: string
  /** Icon picture served by the server. */
  icon: string
}

export interface SkilledCourseSeed {
  title: string
}

export interface CommentTagSeed {
  title: string
  /** True for the tags offered with "值", false for those offered with "不值". */
  worth: boolean
  /** A retired tag: kept for old reviews, no longer offered. */
  unpublished: boolean
  /** The short phrase that lists show for a review carrying this tag. */
  randomContent: string
}

const tagTitles = ['推荐', '热销', '新店', '连锁', '加盟', '24小时', '淋浴', '停车', '团课', '私教', '女子专区', '瑜伽', '拳击', '游泳', '单车', '亲子']

export const gymTags: readonly GymTagSeed[] = tagTitles.map((title, index) => ({
  title,
  sortId: (tagTitles.length - index) * 10,
}))

const facility = (title: string, icon: string): FacilitySeed => ({ title, icon: `/media/facilities/${icon}.svg` })

export const facilities: readonly FacilitySeed[] = [
  facility('淋浴间', 'shower'),
  facility('储物柜', 'locker'),
  facility('更衣室', 'changing-room'),
  facility('免费WiFi', 'wifi'),
  facility('停车场', 'parking'),
  facility('毛巾', 'towel'),
  facility('休息区', 'lounge'),
  facility('饮水机', 'water'),
  facility('吹风机', 'hair-dryer'),
  facility('体测仪', 'body-scale'),
  facility('有氧区', 'cardio'),
  facility('力量区', 'strength'),
  facility('团操房', 'group-class'),
  facility('动感单车', 'spinning'),
  facility('泳池', 'pool'),
  facility('拳击台', 'boxing'),
  facility('瑜伽垫', 'yoga-mat'),
  facility('卫生间', 'toilet'),
]

export const skilledCourses: readonly SkilledCourseSeed[] = [
  '增肌', '减脂', '塑形', '普拉提', '拳击', '瑜伽', '体态矫正', '康复训练', '功能性训练', '产后恢复',
  '搏击', '动感单车', '游泳', '跑步训练', '核心训练', 'HIIT', '拉伸放松', '青少年体适能',
].map((title) => ({ title }))

const commentTag = (title: string, worth: boolean, randomContent: string, unpublished = false): CommentTagSeed => ({
  title,
  worth,
  unpublished,
  randomContent,
})

export const commentTags: readonly CommentTagSeed[] = [
  commentTag('环境好', true, '环境干净明亮，练得很舒服'),
  commentTag('器械新', true, '器械很新，种类也齐全'),
  commentTag('教练专业', true, '教练很专业，动作纠正到位'),
  commentTag('性价比高', true, '按次付费很划算，性价比高'),
  commentTag('交通方便', true, '离地铁站很近，下班顺路就来'),
  commentTag('干净卫生', true, '淋浴间和更衣室都很干净'),
  commentTag('服务热情', true, '前台小姐姐服务热情'),
  commentTag('人少不排队', true, '人不多，器械不用排队'),
  commentTag('氛围好', true, '训练氛围很好，越练越有劲'),
  commentTag('老会员福利', true, '老会员福利多', true),
  commentTag('器械老旧', false, '部分器械有点旧了'),
  commentTag('人太多', false, '晚上人有点多，要排队'),
  commentTag('卫生一般', false, '卫生还可以再加强'),
  commentTag('价格偏高', false, '价格稍微有点高'),
  commentTag('服务冷淡', false, '前台服务有点冷淡'),
  commentTag('位置难找', false, '入口不太好找，建议看导航'),
]
