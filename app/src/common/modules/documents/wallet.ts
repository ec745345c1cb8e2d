/** Fixed GraphQL documents of the `wallet` store module. */

export const walletInfo = `query ($id: ID!, $start: DateTime!, $end: DateTime!) {
  authenticatedUser {
    id
    balance
    income
    withdrawn
    dateTimeRangeIncome: income(start: $start, end: $end)
    dateTimeRangeOutcome: outcome(start: $start, end: $end)
  }
  boundGyms: allGymUsers(where: { role: manager , user: { id: $id } }) {
    gym {
      id
      balance
      income
      withdrawn
      dateTimeRangeIncome: income(start: $start, end: $end)
      dateTimeRangeOutcome: outcome(start: $start, end: $end)
    }
  }
}`

/**
 * The role is written into the text, so this document declares no variables and is sent without
 * any.
 */
export const gymLogTypes = `query {
  LogTypes(role: "gym") {
    label
    value
  }
}`

export const userLogTypes = `query {
  LogTypes(role: "user") {
    label
    value
  }
}`

/**
 * Only `$id` is required; a `$start`, `$end` or `$type` left out puts no condition on the logs.
 * The range is half-open: a log created exactly at `$end` belongs to the next range, so adjoining
 * ranges never count it twice. Rows come newest first, 100 unless `$first` says otherwise; `$skip`
 * 100 then starts at the 101st.
 */
export const gymWalletDetails = `query ($id: ID!, $start: DateTime, $end: DateTime, $type: LogTypeType, $first: Int = 100, $skip: Int = 0) {
  allLogs(where: {gym: {id: $id}, type: $type,createdAt_gte: $start, createdAt_lt: $end}, sortBy: [createdAt_DESC], first: $first, skip: $skip) {
    id
    type
    title
    order {
      type
    }
    gymAmount
    withdrawStatus
    createdAt
  }
}`

/**
 * The same filter and paging by user; the amount arrives as `userAmount`, not `gymAmount`.
 */
export const userWalletDetails = `query ($id: ID!, $start: DateTime, $end: DateTime, $type: LogTypeType, $first: Int = 100, $skip: Int = 0) {
  allLogs(where: {user: {id: $id}, type: $type,createdAt_gte: $start, createdAt_lt: $end}, sortBy: [createdAt_DESC], first: $first, skip: $skip) {
    id
    type
    title
    order {
      type
    }
    userAmount
    withdrawStatus
    createdAt
  }
}`
