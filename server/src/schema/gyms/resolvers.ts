/*
 * Answers the gym queries and the fields of gyms, slots, facilities, tags and reviews. Lists go to
 * `listGyms` with what `listReadOf` finds the document asks for, and their rows may carry
 * `listRelations`. The page of one gym and the review list instead prime the request's loaders
 * before they return. Field resolvers read the row first and the loaders for the rest, so a gym
 * resolves the same way whichever query it came from.
 */
import type { SelfTrainingRow } from '../../db/tables/gyms.ts'
import type { GraphQLContext } from '../../graphql/context.ts'
import { readPage } from '../../graphql/paging.ts'
import { parseSort } from '../../graphql/sorting.ts'
import { positionArg } from '../../graphql/position.ts'
import { parsePictures } from '../../modules/account/pictures.ts'
import { findGymComments } from '../../modules/comments/comments-repository.ts'
import { roundedDistance } from '../../modules/geo/distance.ts'
import { listGyms } from '../../modules/gyms/gym-list-service.ts'
import { gymForPage } from '../../modules/gyms/gym-page-service.ts'
import { findGymTags, type GymTagFilter } from '../../modules/gyms/gym-tags-repository.ts'
import { clockToDateTime, dayToDateTime } from '../../modules/shared/clock.ts'
import { fenToYuan } from '../../modules/shared/money.ts'
import { parseId, parseIds } from '../../modules/shared/ids.ts'
import type { Resolvers, SortSelfTrainingsBy } from '../generated/resolvers.ts'
import { gymFilterFromArgs, type GymListArgs } from './args.ts'
import { primeGymPageRelations, primeReviewPeople } from './gym-loaders.ts'
import { listReadOf } from './list-reads.ts'

type Ctx = GraphQLContext
type ListInfo = Parameters<typeof listReadOf>[0]

/**
 * Flags are stored as numbers; any value other than 1 reads as false.
 */
const flag = (value: number) => value === 1

function parsePicture(json: string | null) {
  // The first picture of a stored list, or null when the list is empty.
  return parsePictures(json)[0] ?? null
}

/** A stored picture column: a list of records, or one record on its own. */
function parseIcon(json: string | null) {
  // `parsePicture` expects a list, so a lone record such as `{…}` is wrapped to `[{…}]` first.
  // Leading white space is ignored when telling the two apart; a null or empty column gives null.
  if (!json) return null
  return json.trimStart().startsWith('[') ? parsePicture(json) : parsePicture(`[${json}]`)
}

/**
 * The values are used as keys into a `SelfTrainingRow` by `sortSlots`, so each must be a column of
 * that row.
 */
const SLOT_SORT_FIELDS = { startTime: 'start_time', price: 'price', id: 'id' } as const

/** A gym's slots come in one batch for all its fields, so their order is applied here rather than in SQL. */
function sortSlots(slots: readonly SelfTrainingRow[], sortBy: readonly SortSelfTrainingsBy[] | null | undefined): SelfTrainingRow[] {
  // The loader's array is shared by every field that asks for this gym's slots, perhaps with
  // another order, so a copy is sorted. Without a sort argument the batch's own order stays.
  const sorted = [...slots]
  const order = parseSort(sortBy, SLOT_SORT_FIELDS, null)
  if (!order) return sorted
  const sign = order.direction === 'desc' ? -1 : 1
  const value = (slot: SelfTrainingRow) => slot[order.by]
  return sorted.sort((a, b) => {
    const left = value(a)
    const right = value(b)
    // With prices 3000 and 2000 and `desc`, the comparison gives 1, times -1 is -1, so 3000 comes
    // first. Equal values give zero, which falls through to the id, ascending in both directions.
    return (left < right ? -1 : left > right ? 1 : 0) * sign || a.id - b.id
  })
}

async function gymList(args: GymListArgs, ctx: Ctx, info: ListInfo, extra: { availableOnly?: boolean; selectedOnly?: boolean }) {
  const page = readPage(args)
  const from = positionArg(args.lng, args.lat)
  // `extra` is spread last, so a query's fixed conditions win over anything the arguments set.
  const filter = { ...gymFilterFromArgs(args), ...extra }
  return listGyms(ctx.db, { filter, order: args.sortType ?? 'auto', from, first: page.first, skip: page.skip, read: listReadOf(info) })
}

export const gymResolvers: Resolvers = {
  Query: {
    SelectedGyms: async (_root, args, ctx, info) => {
      const page = readPage({ first: args.first }, { defaultFirst: 10, maxFirst: 50 })
      const from = positionArg(args.lng, args.lat)
      // The city is the sole condition taken from the caller. With a position the gyms are ordered
      // by distance, otherwise by the `selected` order; `skip` is fixed at 0, so only `first`
      // sizes the answer.
      const filter = { ...gymFilterFromArgs({ cityCode: args.cityCode }), selectedOnly: true }
      return listGyms(ctx.db, { filter, order: from ? 'distance' : 'selected', from, first: page.first, skip: 0, read: listReadOf(info) })
    },
    // The arguments are passed on one by one: no `sortType` is among them, so `gymList` uses the
    // `auto` order.
    RecommendGyms: (_root, args, ctx, info) =>
      gymList({ lng: args.lng, lat: args.lat, first: args.first, skip: args.skip, cityCode: args.cityCode }, ctx, info, { availableOnly: true }),
    SelfTrainingList: (_root, args, ctx, info) => gymList(args, ctx, info, {}),
    allGymTags: (_root, args, ctx) => {
      const page = readPage(args, { defaultFirst: 100, maxFirst: 100 })
      const order = parseSort(args.sortBy, { id: 'id', sortId: 'sort_id' } as const, { by: 'sort_id', direction: 'desc' })
      const filter: GymTagFilter = {}
      // An id that parses to nothing must stay a condition, or the query would list every tag.
      // `id` and `id_in` are set independently and may both apply.
      if (args.where?.id != null) {
        const id = parseId(args.where.id)
        if (id === null) filter.unmatchable = true
        else filter.id = id
      }
      if (args.where?.id_in) filter.ids = parseIds(args.where.id_in)
      return findGymTags(ctx.db, filter, order, page)
    },
    Gym: async (_root, args, ctx) => {
      const id = parseId(args.where.id)
      if (id === null) return null
      const gym = await gymForPage(ctx.db, id)
      if (!gym) return null
      // Child fields resolve only after this resolver's promise does, so priming before the return
      // lets them find their relations already loaded.
      primeGymPageRelations(ctx, gym)
      return gym
    },
    CommentList: async (_root, args, ctx) => {
      const page = readPage(args, { defaultFirst: 10, maxFirst: 50 })
      const gymId = parseId(args.gym)
      // A gym id that parses to nothing gives an empty list without a query.
      if (gymId === null) return []
      const reviews = await findGymComments(ctx.db, gymId, page)
      primeReviewPeople(ctx, reviews)
      return reviews
    },
  },
  Gym: {
    id: (gym) => String(gym.id),
    vrUrl: (gym) => gym.vr_url,
    cover: (gym) => parsePictures(gym.cover),
    listCover: (gym) => parsePictures(gym.list_cover),
    selectedCover: (gym) => parsePicture(gym.selected_cover),
    weappShareCover: (gym) => parsePictures(gym.weapp_share_cover),
    gallery: (gym) => parsePictures(gym.gallery),
    // The schema's address is one object, built from three columns of the row.
    addr: (gym) => ({ addr: gym.addr, lng: gym.lng, lat: gym.lat }),
    // A list's gyms carry the relations their fields there ask for (`listReadOf`); any other gym's come by the loaders.
    // Not async: answered from the row, a field makes no promise (thirty a page).
    businessArea: (gym, _args, ctx) => gym.listRelations?.businessAreas ?? ctx.loaders.gymBusinessAreas.load(gym.id).then((areas) => areas ?? []),
    metroStation: async (gym, _args, ctx) => (await ctx.loaders.gymStations.load(gym.id)) ?? [],
    facility: async (gym, _args, ctx) => (await ctx.loaders.gymFacilities.load(gym.id)) ?? [],
    tag: (gym, _args, ctx) => gym.listRelations?.tags ?? ctx.loaders.gymTags.load(gym.id).then((tags) => tags ?? []),
    // The loader's key is the gym's id alone; `sortBy` is applied afterwards, so fields with
    // different orders share one load.
    selfTraining: async (gym, args, ctx) => sortSlots((await ctx.loaders.gymSelfTrainings.load(gym.id)) ?? [], args.sortBy),
    startTime: (gym) => clockToDateTime(gym.start_time),
    endTime: (gym) => clockToDateTime(gym.end_time),
    endDate: (gym) => dayToDateTime(gym.end_date),
    selfTrainingEnabled: (gym) => flag(gym.self_training_enabled),
    classEnabled: (gym) => flag(gym.class_enabled),
    personalTrainerEnabled: (gym) => flag(gym.personal_trainer_enabled),
    minSelfTrainingPrice: (gym) => fenToYuan(gym.min_self_training_price),
    // Set on the row only where a list worked it out; a gym reached through a loader or its page
    // answers null.
    distance: (gym) => gym.distance ?? null,
    // Measured from this field's own arguments, so it does not depend on the position given to the
    // query above it.
    currentDistance: (gym, args) => {
      const from = positionArg(args.lng, args.lat)
      return from ? roundedDistance(from, gym) : null
    },
    recentCommentTag: (gym, _args, ctx) => {
      // Null is an answer here, so `undefined` alone means the relation was not read. Using `??`,
      // as `businessArea` does, would load it a second time for gyms without a tag.
      const listed = gym.listRelations?.recentCommentTag
      // Read with the list and not found: null.
      return listed !== undefined ? listed : ctx.loaders.gymRecentCommentTag.load(gym.id).then((tag) => tag ?? null)
    },
  },
  SelfTraining: {
    id: (slot) => String(slot.id),
    // Prices are stored in fen, a hundredth of a yuan.
    price: (slot) => fenToYuan(slot.price),
    startTime: (slot) => clockToDateTime(slot.start_time),
    endTime: (slot) => clockToDateTime(slot.end_time),
    gym: async (slot, _args, ctx) => (await ctx.loaders.gym.load(slot.gym_id)) ?? null,
  },
  Facility: {
    id: (facility) => String(facility.id),
    icon: (facility) => parseIcon(facility.icon),
  },
  GymTag: {
    id: (tag) => String(tag.id),
    sortId: (tag) => tag.sort_id,
  },
  CommentTag: {
    id: (tag) => String(tag.id),
    worth: (tag) => flag(tag.worth),
    unpublished: (tag) => flag(tag.unpublished),
    randomContent: (tag) => tag.random_content,
  },
  Comment: {
    id: (comment) => String(comment.id),
    commentAt: (comment) => comment.comment_at,
    worth: (comment) => flag(comment.worth),
    commentGallery: (comment) => parsePictures(comment.gallery),
    commentTag: async (comment, _args, ctx) => (await ctx.loaders.commentTags.load(comment.id)) ?? [],
    user: async (comment, _args, ctx) => (await ctx.loaders.user.load(comment.user_id)) ?? null,
  },
}
