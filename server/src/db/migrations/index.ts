import type { Migration } from 'kysely'
import * as users from './20261201_000_users.ts'
import * as sessionsSmsCodes from './20261201_300_sessions_sms_codes.ts'
import * as pushClients from './20261201_310_push_clients.ts'
import * as regions from './20261202_100_regions.ts'
import * as gyms from './20261202_110_gyms.ts'
import * as reviewsConfigs from './20261202_120_reviews_configs.ts'
import * as moneyInFen from './20261224_000_money_in_fen.ts'
import * as pushRegistrations from './20261224_100_push_registrations.ts'
import * as signInFailures from './20261224_110_sign_in_failures.ts'
import * as gymSearchIndex from './20261224_200_gym_search_index.ts'
import * as orders from './20261224_300_orders.ts'
import * as catalogueVersion from './20261224_210_catalogue_version.ts'
import * as gymPositionKindPrice from './20261224_220_gym_position_kind_price.ts'
import * as recentCommentTag from './20261224_400_recent_comment_tag.ts'
import * as gymTagIds from './20261224_500_gym_tag_ids.ts'
import * as orderCheckIn from './20261224_700_order_check_in.ts'
import * as gymPositionByKind from './20261224_800_gym_position_by_kind.ts'
import * as uploadsPhoneCheck from './20270104_100_uploads_phone_check.ts'
import * as walletLedger from './20270104_230_wallet_ledger.ts'
import * as gymPlans from './20270104_240_gym_plans.ts'
import * as messages from './20270104_300_messages.ts'
import * as gymProfile from './20270104_310_gym_profile.ts'
import * as rateCounts from './20270104_400_rate_counts.ts'
import * as instanceNotices from './20270104_410_instance_notices.ts'
import * as gymStoredOrders from './20270104_510_gym_stored_orders.ts'
import * as gymTagsIntarray from './20270104_520_gym_tags_intarray.ts'
import * as gymPriceOrder from './20270104_530_gym_price_order.ts'

/** Every migration by name; names start with their date so they sort in order. */
export const migrations: Record<string, Migration> = {
  '20261201_000_users': users,
  '20261201_300_sessions_sms_codes': sessionsSmsCodes,
  '20261201_310_push_clients': pushClients,
  '20261202_100_regions': regions,
  '20261202_110_gyms': gyms,
  '20261202_120_reviews_configs': reviewsConfigs,
  '20261224_000_money_in_fen': moneyInFen,
  '20261224_100_push_registrations': pushRegistrations,
  '20261224_110_sign_in_failures': signInFailures,
  '20261224_200_gym_search_index': gymSearchIndex,
  '20261224_300_orders': orders,
  '20261224_210_catalogue_version': catalogueVersion,
  '20261224_220_gym_position_kind_price': gymPositionKindPrice,
  '20261224_400_recent_comment_tag': recentCommentTag,
  '20261224_500_gym_tag_ids': gymTagIds,
  '20261224_700_order_check_in': orderCheckIn,
  '20261224_800_gym_position_by_kind': gymPositionByKind,
  '20270104_100_uploads_phone_check': uploadsPhoneCheck,
  '20270104_230_wallet_ledger': walletLedger,
  '20270104_240_gym_plans': gymPlans,
  '20270104_300_messages': messages,
  '20270104_310_gym_profile': gymProfile,
  '20270104_400_rate_counts': rateCounts,
  '20270104_410_instance_notices': instanceNotices,
  '20270104_510_gym_stored_orders': gymStoredOrders,
  '20270104_520_gym_tags_intarray': gymTagsIntarray,
  '20270104_530_gym_price_order': gymPriceOrder,
}
