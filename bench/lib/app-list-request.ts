/** The gym list's first page as the app sends it signed out, for the load benches. */
import { requestHeaders, wireBody } from '../../app/src/common/graphql-wire.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { gymListVariables } from '../../app/src/components/custom-view/gym-results/gym-list-variables.ts'
import type { Position } from '../server-list/cases.ts'

/** The client's headers with an empty bearer, lower-cased as autocannon sends them. */
export const APP_HEADERS = Object.fromEntries(Object.entries(requestHeaders('', '')).map(([name, value]) => [name.toLowerCase(), value]))

/** The list page's own request in the demo city; without a position, the one a new start sends before it knows where it is. */
export const listBody = (position?: Position) =>
  wireBody({ query: appDocuments.gymList!, variables: gymListVariables(position ? { latitude: position.lat, longitude: position.lng, cityCode: 3101 } : {}, '', undefined, 0) })
