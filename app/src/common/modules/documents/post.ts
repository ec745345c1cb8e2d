/**
 * Fixed GraphQL documents of the `post` store module. Plain strings with no
 * imports, so the server's tests can load them to validate against the schema.
 */

// Position report and region

export const getLocation = `mutation refactored($lng: Float, $lat: Float) {
  reportLoc(lng: $lng, lat: $lat) {
    lng
    lat
    provinceName
    cityName
    areaName
    provinceCode
    cityCode
    areaCode
    fallback {
      provinceName
      cityName
      areaName
      provinceCode
      cityCode
      areaCode
    }
  }
}`

// Discovery

export const allConfigs = `query {
  allConfigs(where: {uniqueTitle_in: ["indexBanner","defaultSearchPlaceholder"]}) {
    uniqueTitle
    start
    end
    content
  }
}`

/**
 * The caller names the entries it wants, where `allConfigs` has its two titles fixed in the text.
 */
export const searchConfig = `query refactored($uniqueTitle:[String!]!) {
  allConfigs(where: {uniqueTitle_in: $uniqueTitle}) {
    uniqueTitle
    title
    start
    end
    content
  }
}`

/**
 * The longitude variable is `lon` although the field's argument is `lng`; variables keyed `lng`
 * would leave the required `$lon` unset.
 */
export const choiceGyms = `query ($lat: Float!, $lon: Float!, $cityCode: Int) {
  SelectedGyms(lng: $lon, lat: $lat, cityCode:$cityCode) {
    id
    title
    vrUrl
    cover {
      src
    }
    selectedCover {
      src
    }
    addr {
      addr
    }
    businessArea {
      title
    }
    distance
  }
}`

/**
 * The defaults apply only when a variable is left out. `wireBody` drops undefined ones, so sending
 * just the position and `skip: 20` asks for items 21 to 30.
 */
export const recommendGyms = `query ($lon: Float!, $lat: Float!, $first: Int = 10, $skip: Int = 0, $cityCode: Int) {
  RecommendGyms(lng: $lon, lat: $lat, first: $first, skip: $skip, cityCode:$cityCode) {
    id
    title
    vrUrl
    cover {
      src
    }
    addr {
      addr
    }
    businessArea {
      title
    }
    distance
    minSelfTrainingPrice
    rate
    tag {
      title
    }
    selfTrainingEnabled
    classEnabled
    personalTrainerEnabled
  }
}`

/**
 * Highest `sortId` first, the reverse of the metro queries below.
 */
export const allGymTags = `query {
  allGymTags(sortBy: [sortId_DESC]) {
    id
    title
  }
}`

/**
 * Each variable is optional, so one document serves any mix of filters. A filter left undefined is
 * not sent at all, whereas null is sent as null, which GraphQL treats as a given value.
 */
export const gymList = `query query_SelfTrainingList(
  $first: Int = 10
  $skip: Int = 0
  $lng: Float
  $lat: Float
  $keyword: String
  $businessArea: ID
  $metroStation: ID
  $gymType: [GymType]
  $gymTag: [ID]
  $price: [SelfTrainingPriceType]
  $sortType: SelfTrainingSortType
  $areaCode: Int
  $cityCode: Int
) {
  SelfTrainingList(first: $first, skip: $skip,lng: $lng, lat: $lat, keyword: $keyword,businessArea: $businessArea, metroStation: $metroStation, gymType: $gymType, gymTag: $gymTag, price: $price, sortType: $sortType, areaCode: $areaCode, cityCode: $cityCode) {
    recentCommentTag {
      randomContent
    }
    selfTrainingEnabled
    classEnabled
    personalTrainerEnabled
    id
    title
    heat
    rate
    status
    distance
    minSelfTrainingPrice
    cover {
      src
    }
    listCover {
      src
    }
    businessArea {
      title
    }
    tag {
      title
    }
  }
}`

/**
 * Without `id` its rows cannot lead on to `findCityAreas`, which needs an area's id;
 * `findCityDistricts` has the same filter and selects it.
 */
export const findCityDistrictsWithoutBussiness = `query ($cityCode: Int!) {
  allAreas(where:{ pca_cityCode: $cityCode }) {
    pca {
      areaCode
      areaName
      cityName
      cityCode
      provinceName
    }
  }
}`

/**
 * The `id` of a row is what `findCityAreas` takes as `$areaId`.
 */
export const findCityDistricts = `query ($cityCode: Int!) {
  allAreas(where:{ pca_cityCode: $cityCode }) {
    id
    pca {
      areaCode
      areaName
      cityName
      cityCode
      provinceName
    }
    gymCount
  }
}`

/**
 * `area_some` matches a business area when at least one of its linked areas has this id.
 */
export const findCityAreas = `query ($areaId: ID!) {
  allBusinessAreas(where: {area_some: {id: $areaId}}) {
    id
    title
    gymCount
  }
}`

/**
 * A row's `id` is the `$id` of `findMetroStations`, so lines are fetched before stations.
 */
export const findMetroLines = `query ($cityCode: Int!) {
  allMetroLines(where: {pca_cityCode: $cityCode}, sortBy:[sortId_ASC]) {
    id
    title
    gymCount
  }
}`

/**
 * A station linked to two lines is found under either of them, so the same station id can turn up
 * in both results.
 */
export const findMetroStations = `query ($id: ID!) {
  allMetroStations(where: {line_some: {id: $id}}, sortBy: [sortId_ASC]) {
    id
    title
    gymCount
  }
}`

// Gym detail

export const gymDetail = `query gymDetail($id: ID!, $lng: Float, $lat: Float) {
  trainerCount: _allGymUsersMeta(where: { role: coach, gym: { id: $id } }, sortBy: [sortId_DESC]) {
    count
  }
  coach: allGymUsers(where: { role: coach, gym: { id: $id } }, sortBy: [sortId_DESC], first: 3) {
    user {
      avatar {
        src
      }
      gender
      nickname
      workingYears
      coachDesc
      nickname
      coachSkilledCourse(first:4) {
        title
      }
    }
  }
  Gym(where: {id: $id}) {
    distance: currentDistance(lng: $lng, lat: $lat)
    id
    title
    num
    status
    businessArea {
      title
    }
    metroStation {
      line {
        title
      }
    }
    facility {
      icon {
        src
      }
      title
    }
    selfTraining(sortBy: [startTime_ASC]) {
      startTime
      endTime
      price
      id
    }
    startTime
    endTime
    endDate
    selfTrainingEnabled
    addr {
      lng
      lat
      addr
    }
    space
    rate
    contact
    tag {
      title
    }
    cover {
      src
    }
    weappShareCover {
      src
    }
    gallery {
      src
    }
  }
}`

/**
 * Only the gym is required; without `skip` and `first` this gives the first ten comments.
 */
export const allComments = `query ($gym: ID!, $skip: Int = 0, $first: Int = 10) {
  CommentList(gym: $gym, skip: $skip, first: $first) {
    type
    commentAt
    commentTag {
      randomContent
    }
    user {
      nickname
      avatar {
        src
      }
    }
    worth
    comment
    commentGallery {
      src
    }
  }
}`

/**
 * Same filter and order as the `coach` part of `gymDetail`, so that part's three coaches are the
 * start of this list. Here up to 50 come back, with their courses not cut to four.
 */
export const gymCoaches = `query gymDetail($id: ID!, $first: Int = 50) {
  allGymUsers(where: { role: coach, gym: {id: $id}}, sortBy:[sortId_DESC], first: $first) {
    user {
      avatar {
        src
      }
      gender
      nickname
      workingYears
      coachDesc
      nickname
      coachSkilledCourse {
        title
      }
    }
  }
}`

// Orders, payment and reviews

export const createOrder = `mutation refactored($type: OrderType!, $selfTraining: ID, $date: DateTime) {
  CreateOrder(type: $type, selfTraining: $selfTraining, date: $date) {
    order {
      id
      status
    }
    existing
  }
}`

/**
 * Returns `orderInfo` alone; `wechatPayOrder` calls the same mutation but also passes a trade type
 * and reads `orderInfoObject`.
 */
export const aliPayOrder = `mutation refactored($order: ID!, $paymentMethod: OrderPaymentMethod) {
  PayOrder(order: $order, paymentMethod: $paymentMethod) {
    orderInfo
  }
}`

export const wechatPayOrder = `mutation refactored($order: ID!, $paymentMethod: OrderPaymentMethod, $paymentTradeType: OrderPaymentTradeType) {
  PayOrder(order: $order, paymentMethod: $paymentMethod, paymentTradeType: $paymentTradeType) {
    orderInfo
    orderInfoObject
  }
}`

/**
 * Shared by the two lists below so their rows have the same fields. It is not exported because
 * `documents/index.ts` takes each export of this module as an action's document, and this fragment
 * is no document by itself. Its line breaks become part of the text that is sent.
 */
const orderListSelection = `
    id
    type
    paymentStatus
    status
    start
    end
    gymTitle
    gym {
      id
    }
    title
    cover {
      src
    }
    createdAt
    totalAmount
`

/**
 * `$id` is a user's id. With `status` left out the filter disappears and orders of any status are
 * listed. Paging is by offset from the highest id, so an order added on top between two pages
 * pushes the last row of one page onto the next.
 */
export const orderList = `query ($id: ID!, $status: OrderStatusType, $skip: Int = 0, $first: Int = 10) {
  allOrders(where: { user: { id: $id }, status: $status }, sortBy: [id_DESC], first: $first, skip: $skip) {${orderListSelection}  }
}`

/**
 * Here `$id` is a gym's id. The variable has the same name and type as in `orderList`, so a user's
 * id passed by mistake is not caught by its type.
 */
export const salesList = `query ($id: ID!, $status: OrderStatusType, $skip: Int = 0, $first: Int = 10) {
  allOrders(where: { gym: { id: $id }, status: $status }, sortBy: [id_DESC], first: $first, skip: $skip) {${orderListSelection}  }
}`

/**
 * Repeats the list fields in its own text and adds the user and payment method, so a field added
 * to `orderListSelection` does not appear here by itself.
 */
export const orderDetail = `query ($orderId: ID!) {
  Order(where: { id: $orderId }) {
    id
    type
    paymentStatus
    status
    start
    end
    gymTitle
    gym {
      id
    }
    user {
      nickname
      id
    }
    title
    cover {
      src
    }
    createdAt
    totalAmount
    paymentMethod
  }
}`

/**
 * The new status is fixed in the text, so the caller can only choose the order. A refusal because
 * the start is too near reaches the user through `cancelHoursMessage`.
 */
export const cancelOrder = `mutation ($id: ID!) {
  updateOrder(id: $id, data: {status: canceled}) {
    status
  }
}`

/**
 * Uses the same mutation as `cancelOrder`, but the caller supplies the whole `data`, so what gets
 * changed depends on the variables alone.
 */
export const submitComment = `mutation refactored151($id: ID!, $data: OrderUpdateInput) {
  updateOrder(id: $id, data: $data) {
    status
  }
}`

export const worthTags = `query {
  allCommentTags(where: {unpublished_not: true, worth: true}) {
    id
    title
  }
}`

/**
 * `worth_not: true` is the complement of the filter in `worthTags`, so no tag is in both lists.
 */
export const unworthTags = `query {
  allCommentTags(where: {unpublished_not: true, worth_not: true}) {
    id
    title
  }
}`

/**
 * `$gymId` may be left out here, unlike in `confirmScan`; the server has a refusal of its own for
 * staff scans without one, worded in `MESSAGE_TABLE`.
 */
export const scanQrcode = `mutation ($content: String!, $gymId: ID) {
  ScanCode(content: $content, gym: $gymId) {
    method
    url
  }
}`

/**
 * `disconnectAll` drops the earlier link before the new one is made, so the order ends up with
 * this gym alone. The document does not set the status itself; it reads back the one that results.
 */
export const confirmScan = `mutation ($id: ID!, $gymId: ID!) {
  updateOrder(id: $id, data: { checkInGym: {disconnectAll: true, connect: {id: $gymId}} }) {
    status
  }
}`

/**
 * The `id` of a plan is the `$gymPlan` that `planOrder` needs.
 */
export const planLevel = `query {
  allGymPlans(where: {unpublished_not: true}, sortBy:[sortId_DESC]) {
    id
    title
    desc
    recommend
    price
  }
}`

/**
 * The order type is fixed, so only the plan is passed. Unlike `createOrder`, it does not ask for
 * `existing`.
 */
export const planOrder = `mutation ($gymPlan: ID!) {
  CreateOrder(type: gymPlan, gymPlan: $gymPlan) {
    order {
      id
      status
    }
  }
}`

/**
 * Only finished plan orders match, newest first: the first row is the latest purchase, and an
 * empty list means none is finished.
 */
export const planOrderResult = `query ($userId:ID!) {
  allOrders(where: { type: gymPlan, status: done,  user: {id: $userId} }, sortBy:[createdAt_DESC]) {
    id
    createdAt
  }
}`

// Account, profile, push and messages

export const requestSmsCode = `mutation getSms($phone: String!) {
  requestSmsVerificationCode(mobile: $phone, type: sign,role: "user") {
    fakeCode
  }
}`

/**
 * Two reads in one trip. `authenticatedUser` follows the session, while `boundGyms` follows the
 * `$id` passed in, so the caller has to pass the signed-in user's own id for the halves to agree.
 */
export const userGymInfo = `query ($id: ID!) {
  authenticatedUser {
    id
    gender
    nickname
    birth
    height
    weight
    avatar {
      src
    }
    balance
  }
  boundGyms: allGymUsers(where: { role_in:[manager, cashier] , user: { id: $id } }) {
    gym {
      id
      title
      endDate
      status
      cover {
        src
      }
      balance
      selfTrainingEnabled
      classEnabled
      personalTrainerEnabled
      rate
      startTime
      endTime
    }
    role
  }
}`

/**
 * Fields left undefined are dropped from the update, so one field can be changed alone. The
 * selection returns each field that can be written, so the result can refresh a held profile.
 */
export const updateUserInfo = `mutation update($avatar:[FileInput!], $nickname:String, $gender: UserGenderType, $birth: DateTime, $height: Float, $weight: Float) {
  updateAuthenticatedUser(data: {avatar: $avatar,nickname:$nickname,gender: $gender, birth: $birth, height: $height, weight: $weight}) {
    nickname
    gender
    birth
    height
    weight
    avatar {
      src
    }
  }
}`

/**
 * The size and type limits come along with the token, so a file can be checked before it is
 * uploaded.
 */
export const uploadToken = `query UploadToken($type: PutPolicyType!, $expires: Int, $magicKeys: [String]) {
  UploadToken(type: $type, expires: $expires, magicKeys: $magicKeys) {
    uploadToken
    uploadURL
    putPolicy {
      fsizeLimit
      mimeLimit
    }
  }
}`

/** The signed-in user's number, shown masked on the account security pages. */
export const accountPhone = `query accountPhone {
  authenticatedUser {
    id
    maskedMobile
  }
}`

/**
 * Used for both steps of a number change, told apart by `$step`. Keep the `messageId` of the code
 * sent to the new number: `changePhone` needs it with that code.
 */
export const requestPhoneChangeCode = `mutation phoneChangeCode($step: PhoneChangeStep!, $mobile: String) {
  requestPhoneChangeCode(step: $step, mobile: $mobile) {
    messageId
    fakeCode
  }
}`

/**
 * Comes before `changePhone`; the server has a refusal for a change whose current number is not
 * yet verified. The field has no selection because it returns a plain value.
 */
export const verifyCurrentPhone = `mutation verifyCurrentPhone($code: String!) {
  verifyCurrentPhoneCode(code: $code)
}`

/**
 * `$mobile` is the new number and must be the one the code was requested for.
 */
export const changePhone = `mutation changePhone($messageId: ID!, $code: String!, $mobile: String!) {
  changeMobile(messageId: $messageId, code: $code, mobile: $mobile)
}`

/**
 * The alias `success` gives this and `unbindAlias` the same result key, though their fields
 * differ. The text names no user; only the session token in the headers does.
 */
export const bindAlias = `mutation ($cid: String!) {
  success: PushBindAlias(cid: $cid,client: "user")
}`

export const unbindAlias = `mutation ($cid: String!) {
  success: PushUnbindAlias(cid: $cid,client: "user")
}`

/**
 * The caller's read marks travel with the query; one far ahead of the server's clock makes the
 * whole call fail with the `readAt` message.
 */
export const allMessages = `query ($read: [MsgMetaRead!]) {
  MsgMeta(read: $read) {
    title
    type
    icon
    latest
    time
    unread
  }
}`

/**
 * The page size is fixed at ten and only `skip` can be passed, so a list using this document has
 * to count in pages of ten.
 */
export const serviceAllMessages = `query ($type: MsgTypeType!, $skip: Int = 0) {
  allMsgs(where: { type: $type }, sortBy: [createdAt_DESC], first:10, skip: $skip) {
    id
    type
    title
    body
    url
    user {
      id
    }
    createdAt
  }
}`

export const msgDetail = `query ($id: ID!) {
  Msg(where: {id: $id}) {
    title
    body
    url
  }
}`

// Front-desk accounts

export const allGymUser = `query ($gymId: ID!) {
  allGymUsers(where: { role: cashier, gym: {id: $gymId}}, sortBy:[sortId_DESC]) {
    gymUserId: id
    nickname
    role
    user {
      mobile
    }
  }
}`

/**
 * The role is fixed, so this cannot create a manager.
 */
export const bindGymUser = `mutation ($gymId:ID!, $mobile:String!, $nickname:String!) {
  bindGymUser(role: cashier, gym: $gymId, mobile: $mobile, nickname: $nickname) {
    id
    role
    nickname
    sortId
  }
}`

/**
 * `$userId` is passed as `gymUser`: it takes the `gymUserId` that `allGymUser` returns, the id of
 * the link between user and gym, not the user's own id.
 */
export const unbindGymUser = `mutation ($userId:ID!, $gymId:ID!) {
  unbindGymUser(gymUser: $userId, gym: $gymId)
}`

export const gymProfile = `query ($gymId: ID!) {
  gymProfile(gym: $gymId) {
    area {
      areaName
      type
      area
      address
      areaNum
      businessStart
      businessEnd
      phone {
        num
      }
      email
      coachNotify
      facility
      logo
      legalPerson
      cardNum
      companyName
      companyCode
      bankCardNum
      bankName
    }
    pic {
      url
    }
  }
}`

/**
 * Returns a plain value and not the profile, so `gymProfile` has to be asked again to see what was
 * stored.
 */
export const updateGymProfile = `mutation ($gymId: ID!, $data: GymProfileInput!) {
  updateGymProfile(gym: $gymId, data: $data)
}`
