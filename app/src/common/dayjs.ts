import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'

// Every date the app shows or compares is in the zh-cn locale.
dayjs.locale('zh-cn')

export { dayjs }
export default dayjs
