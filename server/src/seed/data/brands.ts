/*
 * Holds the hand-written brand table from which the demo gyms take their character, along with the
 * types that describe an entry. An entry mixes fixed traits, such as kind and opening pattern,
 * with ranges from which a branch's own figures can be taken. The table is plain data: nothing
 * here computes, checks or fills in a value, so related fields must be kept in step by hand.
 */
import type { GymType } from './catalogue.ts'

/** The artwork family a brand's pictures are drawn in. */
export type SceneKind = 'weights' | 'boxing' | 'yoga' | 'cycling' | 'pool' | 'functional' | 'dance' | 'pilates'

/**
 * Names a pattern only; the clock times behind it are not set here. In the table 'studio' goes
 * with the brands of type 'studio' and with no others, while gyms and clubs use the remaining
 * three.
 */
export type OpeningPattern = 'day' | 'late' | 'allDay' | 'studio'

/**
 * An invented gym brand of the demo city. Every gym belongs to one; the brand
 * decides its kind, price level, hours, what it offers and how its pictures
 * look.
 */
export interface BrandSeed {
  /**
   * Short Latin name that tells the brands apart. It is a plain string, so the compiler does not
   * notice a duplicate; a new entry needs a key that no other entry has.
   */
  key: string
  /**
   * The Chinese display name. The Latin lettering for the pictures is kept separately in `mark`,
   * so renaming a brand means changing both.
   */
  name: string
  /**
   * Does not settle the other traits: 'club' covers boxing, cycling and climbing alike, so scene,
   * hours and courses are given separately for every brand.
   */
  type: GymType
  /** Several branches under one name: the gyms carry the tag "连锁". */
  chain: boolean
  /** Branches run by franchisees: the gyms carry the tag "加盟". */
  franchise: boolean
  /** The cheapest self-training price of a branch lies in this range, yuan. */
  basePrice: readonly [number, number]
  /**
   * Not linked to `tags` by code. The four 'allDay' brands each list the tag "24小时" themselves,
   * and no other brand does, so a change of pattern needs a matching change of tags.
   */
  opening: OpeningPattern
  /**
   * Stands apart from `facilities` and `tags`, but the table keeps them consistent: no brand with
   * this set to false lists the room "团操房" or the tag "团课".
   */
  classEnabled: boolean
  /**
   * Independent of `classEnabled`; 'qingning' has both switched off and still lists courses, so a
   * filled `courses` does not imply that either is on. Every brand tagged "私教" has this set to
   * true, though not every brand with true carries the tag.
   */
  personalTrainerEnabled: boolean
  /** Skilled courses its coaches lean to. */
  courses: readonly string[]
  /** Facilities beyond the basics every gym has. */
  facilities: readonly string[]
  /** Extra tags its branches tend to carry. */
  tags: readonly string[]
  /**
   * Chosen by hand rather than derived from `type`: 'functional' serves two studio-like and club
   * brands as different as 'xingdong' and 'panyan'. All eight kinds are in use, and 'boxing',
   * 'pool' and 'dance' by a single brand each, so changing that brand's scene leaves the kind
   * without an example.
   */
  scene: SceneKind
  /** Main and second colour of its pictures, and an accent. */
  palette: readonly [string, string, string]
  /** A short English word mark drawn on its pictures. */
  mark: string
  /**
   * A Chinese line in which a space, where there is one, parts two phrases, as in "出拳 释放压力". Some
   * repeat a trait: the one of 'ledongli' promises 24 hours and has to agree with its 'allDay'
   * pattern.
   */
  slogan: string
  /** Floor space range, m². */
  space: readonly [number, number]
}

/**
 * Returns its argument untouched; its use is at compile time. The parameter type makes the
 * compiler check each literal where it is written, so a missing field or a misspelt scene is
 * reported at that entry, and `[29, 45]` is taken as a pair. It does not check values: a reversed
 * range such as `[45, 29]` would pass.
 */
const brand = (b: BrandSeed): BrandSeed => b

/**
 * Both ranges are written low end first in every entry; 'qingning' has the lowest price at 9 and
 * 'xindong' the highest at 150. Every franchise brand is also a chain, which the types do not
 * enforce. The tags that follow from `chain` and `franchise` are left out of `tags`, so adding
 * them there would name them twice. Courses, facilities and tags are free strings, so a new
 * spelling compiles without complaint.
 */
export const brands: readonly BrandSeed[] = [
  brand({ key: 'ranli', name: '燃力健身', type: 'gym', chain: true, franchise: false, basePrice: [29, 45], opening: 'day', classEnabled: true, personalTrainerEnabled: true, courses: ['增肌', '减脂', '塑形', '核心训练'], facilities: ['有氧区', '力量区', '团操房', '毛巾', '吹风机', '体测仪'], tags: ['热销'], scene: 'weights', palette: ['#ff5a36', '#2b1b17', '#ffd23f'], mark: 'BURN FIT', slogan: '点燃每一次训练', space: [1200, 2600] }),
  brand({ key: 'ledongli', name: '乐动力', type: 'gym', chain: true, franchise: true, basePrice: [15, 25], opening: 'allDay', classEnabled: false, personalTrainerEnabled: true, courses: ['增肌', '减脂', '功能性训练'], facilities: ['有氧区', '力量区', '饮水机'], tags: ['24小时'], scene: 'weights', palette: ['#09c08e', '#0f2d2a', '#e8fff6'], mark: 'JOY MOVE', slogan: '随时来练 24小时不打烊', space: [500, 1100] }),
  brand({ key: 'tieyi', name: '铁壹健身', type: 'gym', chain: true, franchise: false, basePrice: [35, 55], opening: 'late', classEnabled: true, personalTrainerEnabled: true, courses: ['增肌', '体态矫正', '减脂', '核心训练'], facilities: ['力量区', '有氧区', '毛巾', '吹风机', '停车场'], tags: ['停车'], scene: 'weights', palette: ['#1d3557', '#0b1320', '#e63946'], mark: 'IRON ONE', slogan: '和铁一起 变强', space: [1500, 3200] }),
  brand({ key: 'chaoran', name: '超燃工场', type: 'club', chain: true, franchise: false, basePrice: [59, 89], opening: 'day', classEnabled: true, personalTrainerEnabled: false, courses: ['HIIT', '功能性训练', '减脂', '搏击'], facilities: ['团操房', '毛巾', '吹风机', '动感单车'], tags: ['团课', '热销'], scene: 'functional', palette: ['#ff2e63', '#1a1a2e', '#08d9d6'], mark: 'HYPER LAB', slogan: '一小时 燃爆全场', space: [300, 600] }),
  brand({ key: 'qingning', name: '青柠健身', type: 'gym', chain: true, franchise: true, basePrice: [9, 19], opening: 'allDay', classEnabled: false, personalTrainerEnabled: false, courses: ['减脂', '跑步训练'], facilities: ['有氧区', '力量区'], tags: ['24小时'], scene: 'weights', palette: ['#a7d129', '#1e2a12', '#fffbe6'], mark: 'LIME GYM', slogan: '一杯奶茶钱 练一次', space: [350, 800] }),
  brand({ key: 'xingdong', name: '型动空间', type: 'studio', chain: false, franchise: false, basePrice: [99, 139], opening: 'studio', classEnabled: false, personalTrainerEnabled: true, courses: ['塑形', '体态矫正', '核心训练', '拉伸放松'], facilities: ['毛巾', '体测仪', '吹风机'], tags: ['私教'], scene: 'functional', palette: ['#6c5ce7', '#1e1b3a', '#ffeaa7'], mark: 'SHAPE SPACE', slogan: '一对一 练出理想身型', space: [90, 220] }),
  brand({ key: 'quanyu', name: '拳域拳击', type: 'club', chain: true, franchise: false, basePrice: [69, 99], opening: 'late', classEnabled: true, personalTrainerEnabled: true, courses: ['拳击', '搏击', '减脂', 'HIIT'], facilities: ['拳击台', '毛巾', '团操房'], tags: ['拳击'], scene: 'boxing', palette: ['#d90429', '#111111', '#f8f32b'], mark: 'KNOCKOUT', slogan: '出拳 释放压力', space: [280, 650] }),
  brand({ key: 'yueyoga', name: '悦瑜伽', type: 'studio', chain: true, franchise: false, basePrice: [59, 89], opening: 'studio', classEnabled: true, personalTrainerEnabled: false, courses: ['瑜伽', '拉伸放松', '产后恢复'], facilities: ['瑜伽垫', '团操房', '吹风机'], tags: ['瑜伽', '女子专区'], scene: 'yoga', palette: ['#e8a87c', '#41b3a3', '#fdf6ec'], mark: 'JOY YOGA', slogan: '呼吸之间 遇见自己', space: [150, 400] }),
  brand({ key: 'xindong', name: '芯动普拉提', type: 'studio', chain: false, franchise: false, basePrice: [119, 150], opening: 'studio', classEnabled: true, personalTrainerEnabled: true, courses: ['普拉提', '体态矫正', '核心训练', '康复训练'], facilities: ['瑜伽垫', '毛巾', '吹风机'], tags: ['私教'], scene: 'pilates', palette: ['#f7d6e0', '#7d5a50', '#ffffff'], mark: 'CORE PILATES', slogan: '核心稳 体态美', space: [100, 260] }),
  brand({ key: 'lanjing', name: '蓝鲸游泳健身', type: 'gym', chain: true, franchise: false, basePrice: [49, 79], opening: 'day', classEnabled: true, personalTrainerEnabled: true, courses: ['游泳', '减脂', '青少年体适能', '增肌'], facilities: ['泳池', '有氧区', '力量区', '毛巾', '吹风机', '停车场'], tags: ['游泳', '停车', '亲子'], scene: 'pool', palette: ['#0077b6', '#03045e', '#90e0ef'], mark: 'BLUE WHALE', slogan: '游泳健身 一站搞定', space: [2500, 4500] }),
  brand({ key: 'yege', name: '野格训练营', type: 'club', chain: false, franchise: false, basePrice: [45, 69], opening: 'late', classEnabled: true, personalTrainerEnabled: true, courses: ['功能性训练', 'HIIT', '核心训练', '跑步训练'], facilities: ['力量区', '团操房', '毛巾'], tags: ['团课'], scene: 'functional', palette: ['#f4a261', '#264653', '#e9c46a'], mark: 'WILD CAMP', slogan: '像运动员一样训练', space: [400, 800] }),
  brand({ key: 'xiongmao', name: '熊猫撸铁', type: 'gym', chain: true, franchise: true, basePrice: [12, 22], opening: 'allDay', classEnabled: false, personalTrainerEnabled: true, courses: ['增肌', '减脂'], facilities: ['力量区', '有氧区', '饮水机'], tags: ['24小时'], scene: 'weights', palette: ['#222222', '#111111', '#f5f5f5'], mark: 'PANDA IRON', slogan: '撸铁不看时间', space: [400, 900] }),
  brand({ key: 'dongxiang', name: '动享健身', type: 'gym', chain: true, franchise: true, basePrice: [25, 39], opening: 'day', classEnabled: true, personalTrainerEnabled: true, courses: ['减脂', '塑形', '动感单车', '瑜伽'], facilities: ['有氧区', '力量区', '团操房', '动感单车'], tags: ['团课'], scene: 'cycling', palette: ['#ff9f1c', '#2e1f0f', '#ffffff'], mark: 'SHARE FIT', slogan: '一起动 更快乐', space: [800, 1600] }),
  brand({ key: 'feilun', name: '飞轮派', type: 'club', chain: false, franchise: false, basePrice: [55, 79], opening: 'late', classEnabled: true, personalTrainerEnabled: false, courses: ['动感单车', 'HIIT', '减脂'], facilities: ['动感单车', '毛巾', '吹风机'], tags: ['单车', '团课'], scene: 'cycling', palette: ['#7209b7', '#10002b', '#4cc9f0'], mark: 'SPIN PARTY', slogan: '跟着节拍 骑起来', space: [200, 450] }),
  brand({ key: 'yuanqi', name: '元气舞蹈健身', type: 'studio', chain: false, franchise: false, basePrice: [39, 69], opening: 'studio', classEnabled: true, personalTrainerEnabled: false, courses: ['减脂', '塑形', '拉伸放松'], facilities: ['团操房', '吹风机'], tags: ['团课', '女子专区'], scene: 'dance', palette: ['#ff6b9d', '#3d0c2b', '#ffe66d'], mark: 'GENKI DANCE', slogan: '跳着跳着就瘦了', space: [150, 350] }),
  brand({ key: 'xingchen', name: '星辰私教工作室', type: 'studio', chain: false, franchise: false, basePrice: [89, 129], opening: 'studio', classEnabled: false, personalTrainerEnabled: true, courses: ['增肌', '体态矫正', '康复训练', '减脂'], facilities: ['毛巾', '体测仪', '力量区'], tags: ['私教'], scene: 'weights', palette: ['#14213d', '#000000', '#fca311'], mark: 'STAR PT', slogan: '专属私教 量身定制', space: [80, 200] }),
  brand({ key: 'mulan', name: '木兰女子健身', type: 'gym', chain: true, franchise: false, basePrice: [39, 59], opening: 'day', classEnabled: true, personalTrainerEnabled: true, courses: ['瑜伽', '普拉提', '塑形', '产后恢复'], facilities: ['有氧区', '团操房', '瑜伽垫', '吹风机', '毛巾'], tags: ['女子专区', '瑜伽'], scene: 'yoga', palette: ['#c06c84', '#355c7d', '#f8b195'], mark: 'MULAN LADY', slogan: '只属于她的健身房', space: [600, 1200] }),
  brand({ key: 'yike', name: '壹刻健身', type: 'gym', chain: true, franchise: true, basePrice: [19, 29], opening: 'allDay', classEnabled: false, personalTrainerEnabled: true, courses: ['增肌', '减脂', '跑步训练'], facilities: ['有氧区', '力量区', '饮水机', '体测仪'], tags: ['24小时'], scene: 'weights', palette: ['#00b4d8', '#023e8a', '#ffffff'], mark: 'ONE MOMENT', slogan: '此刻 就开始', space: [400, 900] }),
  brand({ key: 'panyan', name: '岩点攀岩馆', type: 'club', chain: false, franchise: false, basePrice: [79, 119], opening: 'late', classEnabled: true, personalTrainerEnabled: true, courses: ['功能性训练', '核心训练', '青少年体适能'], facilities: ['储物柜', '毛巾', '休息区'], tags: ['亲子'], scene: 'functional', palette: ['#588157', '#344e41', '#dad7cd'], mark: 'CRUX CLIMB', slogan: '向上 再向上', space: [600, 1500] }),
  brand({ key: 'tiyan', name: '体研所', type: 'studio', chain: false, franchise: false, basePrice: [69, 99], opening: 'studio', classEnabled: false, personalTrainerEnabled: true, courses: ['康复训练', '体态矫正', '拉伸放松', '功能性训练'], facilities: ['体测仪', '毛巾', '瑜伽垫'], tags: ['私教'], scene: 'pilates', palette: ['#8ecae6', '#023047', '#ffb703'], mark: 'BODY LAB', slogan: '科学训练 告别伤痛', space: [120, 280] }),
]
