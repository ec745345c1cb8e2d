import type { ConfigRow } from '../../db/tables/configs.ts'
import type { GraphQLContext } from '../../graphql/context.ts'
import { readPage } from '../../graphql/paging.ts'
import { findConfigs, parseContent } from '../../modules/configs/configs-repository.ts'
import type { ResolverMap } from '../index.ts'

export const configResolvers: ResolverMap = {
  Query: {
    allConfigs: (
      _root: unknown,
      args: { where?: { uniqueTitle?: string | null; uniqueTitle_in?: string[] | null } | null; first?: number | null; skip?: number | null },
      ctx: GraphQLContext,
    ) => {
      const where = args.where
      let titles: string[] | null = null
      if (where?.uniqueTitle_in) titles = [...where.uniqueTitle_in]
      if (where?.uniqueTitle != null) titles = titles ? titles.filter((title) => title === where.uniqueTitle) : [where.uniqueTitle]
      return findConfigs(ctx.db, titles, readPage(args, { defaultFirst: 100, maxFirst: 100 }))
    },
  },
  Config: {
    id: (entry: ConfigRow) => String(entry.id),
    uniqueTitle: (entry: ConfigRow) => entry.unique_title,
    content: (entry: ConfigRow) => parseContent(entry),
  },
}
