import dayjs from '../dayjs'

/** The local day as stored by the app: 'YYYY-MM-DD'. */
export function today(): string {
  return dayjs().format('YYYY-MM-DD')
}
