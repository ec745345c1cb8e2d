/*
 * Serves config entries, optionally narrowed by title.
 */
import { readPage } from '../../graphql/paging.ts'
import { findConfigs, parseContent } from '../../modules/configs/configs-repository.ts'
import type { Resolvers } from '../generated/resolvers.ts'

export const configResolvers: Resolvers = {
  Query: {
    allConfigs: (_root, args, ctx) => {
      const where = args.where
      let titles: string[] | null = null
      if (where?.uniqueTitle_in) titles = [...where.uniqueTitle_in]
      // Both filters together intersect: ["a", "b"] with "b" leaves ["b"], and with "c" an empty
      // list, which is not the same as null, where no title was asked for.
      if (where?.uniqueTitle != null) titles = titles ? titles.filter((title) => title === where.uniqueTitle) : [where.uniqueTitle]
      return findConfigs(ctx.db, titles, readPage(args, { defaultFirst: 100, maxFirst: 100 }))
    },
  },
  Config: {
    id: (entry) => String(entry.id),
    uniqueTitle: (entry) => entry.unique_title,
    content: (entry) => parseContent(entry),
  },
}
