import type { GymRow, SelfTrainingRow, FacilityRow } from '../../db/tables/gyms.ts'
import type { CommentTagRow, GymCommentRow } from '../../db/tables/reviews.ts'
import type { GraphQLContext } from '../../graphql/context.ts'
import { readPage } from '../../graphql/paging.ts'
import { positionArg } from '../../graphql/position.ts'
import { parsePictures } from '../../modules/account/pictures.ts'
import { findGymComments } from '../../modules/comments/comments-repository.ts'
import { roundedDistance } from '../../modules/geo/distance.ts'
import { listGyms, type ListedGym } from '../../modules/gyms/gym-list-service.ts'
import { clockToDateTime, dayToDateTime } from '../../modules/shared/clock.ts'
import { fenToYuan } from '../../modules/shared/money.ts'
import { parseId, parseIds } from '../../modules/shared/ids.ts'
import type { ResolverMap } from '../index.ts'
import { gymFilterFromArgs, type GymListArgs } from './args.ts'
import { gymLoaders } from './gym-loaders.ts'

type Ctx = GraphQLContext
type SortArg = { sortBy?: string[] | null }

const flag = (value: number) => value === 1

function parsePicture(json: string | null) {
  return parsePictures(json)[0] ?? null
}

/** A stored picture column: a list of records, or one record on its own. */
function parseIcon(json: string | null) {
  if (!json) return null
  return json.trimStart().startsWith('[') ? parsePicture(json) : parsePicture(`[${json}]`)
}

function sortSlots(slots: readonly SelfTrainingRow[], sortBy: readonly string[] | null | undefined): SelfTrainingRow[] {
  const [key] = sortBy ?? []
  const sorted = [...slots]
  if (!key) return sorted
  const [field, direction] = key.split('_') as ['startTime' | 'price' | 'id', 'ASC' | 'DESC']
  const sign = direction === 'DESC' ? -1 : 1
  const value = (slot: SelfTrainingRow) => (field === 'startTime' ? slot.start_time : field === 'price' ? slot.price : slot.id)
  return sorted.sort((a, b) => {
    const left = value(a)
    const right = value(b)
    return (left < right ? -1 : left > right ? 1 : 0) * sign || a.id - b.id
  })
}

async function gymList(args: GymListArgs & { sortType?: GymListArgs['sortType'] }, ctx: Ctx, extra: { availableOnly?: boolean; selectedOnly?: boolean }) {
  const page = readPage(args)
  const from = positionArg(args.lng, args.lat)
  const filter = { ...gymFilterFromArgs(args), ...extra }
  return listGyms(ctx.db, { filter, order: args.sortType ?? 'auto', from, first: page.first, skip: page.skip })
}

export const gymResolvers: ResolverMap = {
  Query: {
    SelectedGyms: async (_root: unknown, args: { lng?: number | null; lat?: number | null; cityCode?: number | null; first?: number | null }, ctx: Ctx) => {
      const page = readPage({ first: args.first }, { defaultFirst: 10, maxFirst: 50 })
      const from = positionArg(args.lng, args.lat)
      const filter = { ...gymFilterFromArgs({ cityCode: args.cityCode }), selectedOnly: true }
      return listGyms(ctx.db, { filter, order: from ? 'distance' : 'selected', from, first: page.first, skip: 0 })
    },
    RecommendGyms: (_root: unknown, args: GymListArgs, ctx: Ctx) =>
      gymList({ lng: args.lng, lat: args.lat, first: args.first, skip: args.skip, cityCode: args.cityCode }, ctx, { availableOnly: true }),
    SelfTrainingList: (_root: unknown, args: GymListArgs, ctx: Ctx) => gymList(args, ctx, {}),
    allGymTags: async (_root: unknown, args: SortArg & { where?: { id?: string | null; id_in?: string[] | null } | null; first?: number | null; skip?: number | null }, ctx: Ctx) => {
      const page = readPage(args, { defaultFirst: 100, maxFirst: 100 })
      const [key] = args.sortBy ?? ['sortId_DESC']
      const [field, direction] = (key ?? 'sortId_DESC').split('_')
      let query = ctx.db.selectFrom('gym_tags').selectAll()
      if (args.where?.id != null) query = query.where('id', '=', parseId(args.where.id) ?? -1)
      if (args.where?.id_in) query = query.where('id', 'in', [...parseIds(args.where.id_in), -1])
      const order = direction === 'ASC' ? 'asc' : 'desc'
      return query
        .orderBy(field === 'id' ? 'id' : 'sort_id', order)
        .orderBy('id', 'asc')
        .limit(page.first)
        .offset(page.skip)
        .execute()
    },
    Gym: async (_root: unknown, args: { where: { id: string } }, ctx: Ctx) => {
      const id = parseId(args.where.id)
      if (id === null) return null
      return (await gymLoaders.gym(ctx).load(id)) ?? null
    },
    CommentList: async (_root: unknown, args: { gym: string; skip?: number | null; first?: number | null }, ctx: Ctx) => {
      const page = readPage(args, { defaultFirst: 10, maxFirst: 50 })
      const gymId = parseId(args.gym)
      if (gymId === null) return []
      return findGymComments(ctx.db, gymId, page)
    },
  },
  Gym: {
    id: (gym: GymRow) => String(gym.id),
    vrUrl: (gym: GymRow) => gym.vr_url,
    cover: (gym: GymRow) => parsePictures(gym.cover),
    listCover: (gym: GymRow) => parsePictures(gym.list_cover),
    selectedCover: (gym: GymRow) => parsePicture(gym.selected_cover),
    weappShareCover: (gym: GymRow) => parsePictures(gym.weapp_share_cover),
    gallery: (gym: GymRow) => parsePictures(gym.gallery),
    addr: (gym: GymRow) => ({ addr: gym.addr, lng: gym.lng, lat: gym.lat }),
    businessArea: async (gym: GymRow, _args: unknown, ctx: Ctx) => (await gymLoaders.businessAreas(ctx).load(gym.id)) ?? [],
    metroStation: async (gym: GymRow, _args: unknown, ctx: Ctx) => (await gymLoaders.stations(ctx).load(gym.id)) ?? [],
    facility: async (gym: GymRow, _args: unknown, ctx: Ctx) => (await gymLoaders.facilities(ctx).load(gym.id)) ?? [],
    tag: async (gym: GymRow, _args: unknown, ctx: Ctx) => (await gymLoaders.tags(ctx).load(gym.id)) ?? [],
    selfTraining: async (gym: GymRow, args: SortArg, ctx: Ctx) => sortSlots((await gymLoaders.selfTrainings(ctx).load(gym.id)) ?? [], args.sortBy),
    startTime: (gym: GymRow) => clockToDateTime(gym.start_time),
    endTime: (gym: GymRow) => clockToDateTime(gym.end_time),
    endDate: (gym: GymRow) => dayToDateTime(gym.end_date),
    selfTrainingEnabled: (gym: GymRow) => flag(gym.self_training_enabled),
    classEnabled: (gym: GymRow) => flag(gym.class_enabled),
    personalTrainerEnabled: (gym: GymRow) => flag(gym.personal_trainer_enabled),
    minSelfTrainingPrice: (gym: GymRow) => fenToYuan(gym.min_self_training_price),
    distance: (gym: GymRow & Partial<Pick<ListedGym, 'distance'>>) => gym.distance ?? null,
    currentDistance: (gym: GymRow, args: { lng?: number | null; lat?: number | null }) => {
      const from = positionArg(args.lng, args.lat)
      return from ? roundedDistance(from, gym) : null
    },
    recentCommentTag: async (gym: GymRow, _args: unknown, ctx: Ctx) => (await gymLoaders.recentCommentTag(ctx).load(gym.id)) ?? null,
  },
  SelfTraining: {
    id: (slot: SelfTrainingRow) => String(slot.id),
    price: (slot: SelfTrainingRow) => fenToYuan(slot.price),
    startTime: (slot: SelfTrainingRow) => clockToDateTime(slot.start_time),
    endTime: (slot: SelfTrainingRow) => clockToDateTime(slot.end_time),
    gym: async (slot: SelfTrainingRow, _args: unknown, ctx: Ctx) => (await gymLoaders.gym(ctx).load(slot.gym_id)) ?? null,
  },
  Facility: {
    id: (facility: FacilityRow) => String(facility.id),
    icon: (facility: FacilityRow) => parseIcon(facility.icon),
  },
  GymTag: {
    id: (tag: { id: number }) => String(tag.id),
    sortId: (tag: { sort_id: number }) => tag.sort_id,
  },
  CommentTag: {
    id: (tag: CommentTagRow) => String(tag.id),
    worth: (tag: CommentTagRow) => flag(tag.worth),
    unpublished: (tag: CommentTagRow) => flag(tag.unpublished),
    randomContent: (tag: CommentTagRow) => tag.random_content,
  },
  Comment: {
    id: (comment: GymCommentRow) => String(comment.id),
    commentAt: (comment: GymCommentRow) => comment.comment_at,
    worth: (comment: GymCommentRow) => flag(comment.worth),
    commentGallery: (comment: GymCommentRow) => parsePictures(comment.gallery),
    commentTag: async (comment: GymCommentRow, _args: unknown, ctx: Ctx) => (await gymLoaders.commentTags(ctx).load(comment.id)) ?? [],
    user: async (comment: GymCommentRow, _args: unknown, ctx: Ctx) => (await gymLoaders.user(ctx).load(comment.user_id)) ?? null,
  },
}
