/**
 * The practical limit the throughput bench holds the app's server to: a
 * small server written by hand on node:http and better-sqlite3 that answers
 * the gym list's nearest-first page, as the app asks for it, with the same
 * bytes from the same database file (the bench checks that before it loads
 * it). No GraphQL, no query builder, no pool: parse the posted variables,
 * search the R*Tree by boxes of doubling radius, read the page's rows with
 * their relations in one statement, write the JSON text by hand.
 *
 * It knows only this one document's shape and the variables the app sends
 * with it (position, city, offset); anything else is a 400. Reports its port
 * to the parent over IPC.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import Database from 'better-sqlite3'
import { distanceMetres, boxAround, type Point } from '../../server/src/modules/geo/distance.ts'

const db = new Database(process.env.DB_FILE!, { readonly: true })
db.pragma('journal_mode = WAL')
// Read through a memory map, as the app's server reads it (SQLITE_MMAP_BYTES in server/src/db/index.ts).
db.pragma(`mmap_size = ${1 << 30}`)

const inBox = db.prepare<[number, number, number, number, number]>(
  `select gyms.id, gyms.lat, gyms.lng from gym_search_boxes box cross join gyms on gyms.id = box.id
   where box.max_lat >= ? and box.min_lat <= ? and box.max_lng >= ? and box.min_lng <= ? and gyms.city_code = ?`,
)
const everyGym = db.prepare<[number]>('select id, lat, lng from gyms where city_code = ?')

const PAGE_COLUMNS = `select gyms.id, gyms.title, gyms.heat, gyms.rate, gyms.status, gyms.self_training_enabled, gyms.class_enabled,
  gyms.personal_trainer_enabled, gyms.min_self_training_price, gyms.cover, gyms.list_cover,
  (select random_content from comment_tags where comment_tags.id = gyms.recent_comment_tag_id) as recent,
  gyms.recent_comment_tag_id is not null and exists (select 1 from comment_tags where comment_tags.id = gyms.recent_comment_tag_id) as has_recent,
  (select json_group_array(title) from (select business_areas.title from gym_business_areas link join business_areas on business_areas.id = link.business_area_id where link.gym_id = gyms.id order by link.position)) as areas,
  (select json_group_array(title) from (select gym_tags.title from gym_tag_links link join gym_tags on gym_tags.id = link.tag_id where link.gym_id = gyms.id order by link.position)) as tags
  from gyms where gyms.id in `
const pageStatements = new Map<number, Database.Statement>()
const pageStatement = (size: number) => {
  let statement = pageStatements.get(size)
  if (!statement) pageStatements.set(size, (statement = db.prepare(PAGE_COLUMNS + `(${Array(size).fill('?').join(',')})`)))
  return statement
}

interface GymPoint {
  id: number
  lat: number
  lng: number
}

interface PageRow {
  id: number
  title: string
  heat: number
  rate: number
  status: string
  self_training_enabled: number
  class_enabled: number
  personal_trainer_enabled: number
  min_self_training_price: number | null
  cover: string | null
  list_cover: string | null
  recent: string | null
  has_recent: number
  areas: string
  tags: string
}

/** The page's ids, nearest first (ties by id): a box is enough once a page of gyms lies within its radius. */
function nearest(from: Point, cityCode: number, wanted: number): Array<{ id: number; metres: number }> {
  for (let radius = 100; radius <= 400_000; radius *= 2) {
    const box = boxAround(from, radius)
    const ranked = rank(inBox.all(box.minLat, box.maxLat, box.minLng, box.maxLng, cityCode) as GymPoint[], from, radius)
    if (ranked.length >= wanted) return ranked.slice(0, wanted)
  }
  return rank(everyGym.all(cityCode) as GymPoint[], from, Infinity).slice(0, wanted)
}

function rank(points: GymPoint[], from: Point, within: number) {
  return points
    .map((point) => ({ id: point.id, metres: distanceMetres(from, point) }))
    .filter((entry) => entry.metres <= within)
    .sort((a, b) => a.metres - b.metres || a.id - b.id)
}

const text = (value: string | null) => JSON.stringify(value)
const pictures = (json: string | null) => JSON.stringify(json ? (JSON.parse(json) as Array<{ src: string }>).map(({ src }) => ({ src })) : [])
const titles = (json: string) => JSON.stringify((JSON.parse(json) as string[]).map((title) => ({ title })))
const flag = (value: number) => (value === 1 ? 'true' : 'false')

function gymJson(row: PageRow, metres: number): string {
  const recent = row.has_recent ? `{"randomContent":${text(row.recent)}}` : 'null'
  const price = row.min_self_training_price === null ? 'null' : JSON.stringify(row.min_self_training_price / 100)
  return (
    `{"recentCommentTag":${recent},"selfTrainingEnabled":${flag(row.self_training_enabled)},"classEnabled":${flag(row.class_enabled)},` +
    `"personalTrainerEnabled":${flag(row.personal_trainer_enabled)},"id":"${row.id}","title":${text(row.title)},"heat":${row.heat},` +
    `"rate":${JSON.stringify(row.rate)},"status":${text(row.status)},"distance":${Math.round(metres)},"minSelfTrainingPrice":${price},` +
    `"cover":${pictures(row.cover)},"listCover":${pictures(row.list_cover)},"businessArea":${titles(row.areas)},"tag":${titles(row.tags)}}`
  )
}

function answer(body: string): string | undefined {
  const { variables } = JSON.parse(body) as { variables?: { lat?: number; lng?: number; cityCode?: number; skip?: number; first?: number } }
  const { lat, lng, cityCode, skip = 0, first = 10 } = variables ?? {}
  if (typeof lat !== 'number' || typeof lng !== 'number' || typeof cityCode !== 'number') return undefined
  const page = nearest({ lat, lng }, cityCode, skip + first).slice(skip)
  if (page.length === 0) return '{"data":{"SelfTrainingList":[]}}'
  const rows = new Map((pageStatement(page.length).all(...page.map((entry) => entry.id)) as PageRow[]).map((row) => [row.id, row]))
  return `{"data":{"SelfTrainingList":[${page.map((entry) => gymJson(rows.get(entry.id)!, entry.metres)).join(',')}]}}`
}

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', (chunk: Buffer) => chunks.push(chunk))
  req.on('error', () => res.destroy())
  req.on('end', () => {
    let body: string | undefined
    try {
      body = answer(Buffer.concat(chunks).toString('utf8'))
    } catch {
      body = undefined
    }
    if (body === undefined) {
      res.writeHead(400).end()
      return
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
    res.end(body)
  })
})
server.listen(0, '127.0.0.1', () => process.send?.({ port: (server.address() as AddressInfo).port }))
process.on('disconnect', () => process.exit(0))
