/**
 * Every setting and secret of the server, read once from the environment.
 * Nothing secret has a built-in value: a secret left unset is drawn at random
 * at start (the demo SMS provider prints codes instead of sending them).
 */
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const repoRoot = path.resolve(serverRoot, '..')

function text(name: string, fallback: string): string {
  const value = process.env[name]
  return value === undefined || value === '' ? fallback : value
}

function list(name: string): string[] {
  return text(name, '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

/**
 * A list of origins, each as a parsed address writes it (lower-case host, no
 * default port, no closing slash), since that is how browsers send `Origin`.
 */
function origins(name: string): string[] {
  return list(name).map((entry) => {
    let origin = 'null'
    try {
      origin = new URL(entry).origin
    } catch {
      // reported below
    }
    if (origin === 'null') throw new Error(`${name} must list origins such as https://app.example, got "${entry}"`)
    return origin
  })
}

function flag(name: string): boolean {
  return process.env[name] === '1'
}

function integer(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return value
}

/** A share in basis points, 0 to 10000. */
function basisPoints(name: string, fallback: number): number {
  const value = integer(name, fallback)
  if (value < 0 || value > 10_000) throw new Error(`${name} must be between 0 and 10000 (basis points), got "${value}"`)
  return value
}

/** "1" on, "0" off. */
function onOff(name: string, fallback: boolean): boolean {
  const raw = text(name, fallback ? '1' : '0')
  if (raw !== '0' && raw !== '1') throw new Error(`${name} must be 1 (on) or 0 (off), got "${raw}"`)
  return raw === '1'
}

/** The size of a cache, 0 for none. */
function cacheSize(name: string, fallback: number): number {
  const value = integer(name, fallback)
  if (value < 0) throw new Error(`${name} must be 0 (off) or more, got "${value}"`)
  return value
}

/** "off" keeps no sized pictures on disk; any other value is a folder from the repository root. */
function pictureCacheDir(value: string): string {
  return value === 'off' ? '' : path.resolve(repoRoot, value)
}

/** ":memory:" stays an in-memory database; any other value is a path from the repository root. */
function databaseFile(value: string): string {
  return value === ':memory:' ? value : path.resolve(repoRoot, value)
}

export interface ServerConfig {
  nodeEnv: string
  isDevelopment: boolean
  port: number
  host: string
  /** SQLite file, used when `databaseUrl` is empty. ":memory:" for an in-memory database. */
  dbFile: string
  /** PostgreSQL connection string; when set, PostgreSQL is used instead of SQLite. */
  databaseUrl: string
  /** Folder of the built app, served at "/". */
  appDist: string
  /** Folder of the server's own pictures and documents. */
  staticDir: string
  /** Folder where uploaded files are kept by the built-in object storage. */
  uploadDir: string
  /** Folder where sized copies of pictures are kept across restarts, named by a hash of what they were drawn from; empty (PICTURE_CACHE_DIR=off) keeps none on disk. */
  pictureCacheDir: string
  /** Public origin of this server as users reach it; empty means "the host the request came to". */
  publicOrigin: string
  /** JSON file served as "/update.json". */
  updateManifestFile: string
  /** "console" prints sign-in codes on the console and answers them as fakeCode (demo only). */
  smsProvider: string
  /** Secret that signs upload tokens; without a setting, a random one per start (tokens are short-lived). */
  uploadTokenSecret: string
  /** The secrets left unset and drawn at random at this start, by setting name. */
  randomSecrets: string[]
  /** Largest picture the object storage takes, bytes. */
  uploadMaxBytes: number
  /** How long an upload token lasts, seconds. */
  uploadTokenSeconds: number
  /** Share pictures (posters, codes) for origins other than `publicOrigin` one client address may have drawn a minute. */
  sharePictureDrawsPerAddressPerMinute: number
  /** Such pictures the whole server draws a minute. */
  sharePictureDrawsPerMinute: number
  /** Pictures one account may upload in any 24 hours. */
  uploadFilesPerUserPerDay: number
  /** Bytes one account may upload in any 24 hours. */
  uploadBytesPerUserPerDay: number
  /** Hours after which an uploaded file that no record refers to is removed. */
  uploadUnusedHours: number
  /** Largest request body accepted, bytes. */
  maxBodyBytes: number
  /** The demo provider answers codes to the app as fakeCode only when this is set (browser tests, demos). */
  smsEchoCodes: boolean
  /** Code requests one client address may make per minute. */
  smsCodesPerAddressPerMinute: number
  /** Code requests the whole server accepts per minute. */
  smsCodesPerMinute: number
  /** Seconds before one number may be sent another code. */
  smsResendSeconds: number
  /** Codes one number may be sent a day (the day in China). */
  smsCodesPerNumberPerDay: number
  /** Wrong codes in a row, across codes and any span of time, after which a number's sign-in pauses. */
  signInFailuresBeforePause: number
  /** How long such a pause lasts, minutes. */
  signInPauseMinutes: number
  /** Addresses of reverse proxies whose X-Forwarded-For is believed; empty trusts no header. */
  trustProxy: string[]
  /** Origins allowed to call the server from a browser (CORS); empty sends no CORS headers. */
  corsOrigins: string[]
  /** The server is reached over https only: answers carry Strict-Transport-Security. */
  behindHttps: boolean
  /** Origin of an object storage whose pictures the app may show and profiles may keep; empty for none. */
  uploadOrigin: string
  /** Open push streams allowed per client address. */
  pushStreamsPerAddress: number
  /** Open push streams allowed in total. */
  pushStreamsMax: number
  /** Push clients one account keeps; binding one more drops the oldest. */
  pushClientsPerUser: number
  /** Push client ids one client address may be issued per minute. */
  pushRegistrationsPerAddressPerMinute: number
  /** IANA time zone of the gyms' clock times (slots, opening hours). */
  gymTimeZone: string
  /** The payment provider orders are paid through: "sandbox" (demo). */
  paymentProvider: string
  /** Secret with which the sandbox provider signs its payment data and notifications; random per start without a setting. */
  sandboxPaymentSecret: string
  /** How often the server closes unpaid orders past their payment window and retries unconfirmed refunds, seconds. */
  orderSweepSeconds: number
  /** The platform's share of each paid booking, in basis points (100 = 1%); the gym's income is the rest. */
  platformShareBps: number
  // The performance layer's caches (docs/performance.md). Each can be turned
  // off, so a test or an operator can rule it out; answers stay the same.
  /** Whole answers of anonymous gym lists kept; 0 keeps none. */
  listAnswerCacheSize: number
  /** Prepared statements kept per SQLite database, or named statements per PostgreSQL connection; 0 prepares each afresh. */
  statementCacheSize: number
  /** Compiled list queries kept per database (one per filter); 0 builds and compiles every query. */
  queryCacheSize: number
  /** Minutes the gyms-per-cell counts that pick a list's first radius are kept before a recount; 0 counts nothing. */
  gymDensityMinutes: number
  /** Posters kept in memory; 0 draws every poster asked for. */
  posterCacheSize: number
  /** Bytes of sized pictures kept in memory, beside the copies on disk; 0 keeps none there. */
  pictureMemoryCacheBytes: number
  /** Bytes of compressed text files (those without a copy from the build) kept in memory; 0 compresses at every request. */
  compressedFileCacheBytes: number
  /** Whether the list queries run compiled by graphql-jit; off, every document runs in graphql-js. */
  compiledLists: boolean
}

/** The caches' sizes unless a setting says otherwise. */
export const CACHE_DEFAULTS = {
  listAnswerCacheSize: 500,
  statementCacheSize: 500,
  queryCacheSize: 200,
  gymDensityMinutes: 10,
  posterCacheSize: 200,
  pictureMemoryCacheBytes: 32 * 1024 * 1024,
  compressedFileCacheBytes: 64 * 1024 * 1024,
} as const satisfies Partial<ServerConfig>

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const nodeEnv = text('NODE_ENV', 'production')
  return {
    nodeEnv,
    isDevelopment: nodeEnv === 'development',
    port: integer('PORT', 8080),
    host: text('HOST', '0.0.0.0'),
    dbFile: databaseFile(text('DB_FILE', 'data/tarui.db')),
    databaseUrl: text('DATABASE_URL', ''),
    appDist: path.resolve(repoRoot, text('APP_DIST', 'app/dist')),
    staticDir: path.resolve(serverRoot, 'static'),
    uploadDir: path.resolve(repoRoot, text('UPLOAD_DIR', 'data/uploads')),
    pictureCacheDir: pictureCacheDir(text('PICTURE_CACHE_DIR', 'data/picture-cache')),
    publicOrigin: text('PUBLIC_ORIGIN', ''),
    updateManifestFile: path.resolve(repoRoot, text('UPDATE_MANIFEST_FILE', 'server/static/update.json')),
    smsProvider: text('SMS_PROVIDER', 'console'),
    uploadTokenSecret: text('UPLOAD_TOKEN_SECRET', '') || randomBytes(32).toString('base64url'),
    uploadMaxBytes: integer('UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    uploadTokenSeconds: integer('UPLOAD_TOKEN_SECONDS', 3600),
    sharePictureDrawsPerAddressPerMinute: integer('SHARE_PICTURE_DRAWS_PER_ADDRESS_PER_MINUTE', 6),
    sharePictureDrawsPerMinute: integer('SHARE_PICTURE_DRAWS_PER_MINUTE', 60),
    uploadFilesPerUserPerDay: integer('UPLOAD_FILES_PER_USER_PER_DAY', 100),
    uploadBytesPerUserPerDay: integer('UPLOAD_BYTES_PER_USER_PER_DAY', 50 * 1024 * 1024),
    uploadUnusedHours: integer('UPLOAD_UNUSED_HOURS', 24),
    maxBodyBytes: integer('MAX_BODY_BYTES', 1_000_000),
    smsEchoCodes: flag('SMS_ECHO_CODES'),
    smsCodesPerAddressPerMinute: integer('SMS_CODES_PER_ADDRESS_PER_MINUTE', 10),
    smsCodesPerMinute: integer('SMS_CODES_PER_MINUTE', 60),
    smsResendSeconds: integer('SMS_RESEND_SECONDS', 60),
    smsCodesPerNumberPerDay: integer('SMS_CODES_PER_NUMBER_PER_DAY', 10),
    signInFailuresBeforePause: integer('SIGN_IN_FAILURES_BEFORE_PAUSE', 100),
    signInPauseMinutes: integer('SIGN_IN_PAUSE_MINUTES', 60),
    trustProxy: list('TRUST_PROXY'),
    corsOrigins: origins('CORS_ORIGINS'),
    behindHttps: flag('BEHIND_HTTPS'),
    uploadOrigin: text('UPLOAD_ORIGIN', '').replace(/\/$/, ''),
    pushStreamsPerAddress: integer('PUSH_STREAMS_PER_ADDRESS', 20),
    pushStreamsMax: integer('PUSH_STREAMS_MAX', 5000),
    pushClientsPerUser: integer('PUSH_CLIENTS_PER_USER', 5),
    pushRegistrationsPerAddressPerMinute: integer('PUSH_REGISTRATIONS_PER_ADDRESS_PER_MINUTE', 30),
    gymTimeZone: text('GYM_TIME_ZONE', 'Asia/Shanghai'),
    paymentProvider: text('PAYMENT_PROVIDER', 'sandbox'),
    sandboxPaymentSecret: text('SANDBOX_PAYMENT_SECRET', '') || randomBytes(32).toString('base64url'),
    orderSweepSeconds: integer('ORDER_SWEEP_SECONDS', 60),
    platformShareBps: basisPoints('PLATFORM_SHARE_BPS', 0),
    listAnswerCacheSize: cacheSize('LIST_ANSWER_CACHE_SIZE', CACHE_DEFAULTS.listAnswerCacheSize),
    statementCacheSize: cacheSize('STATEMENT_CACHE_SIZE', CACHE_DEFAULTS.statementCacheSize),
    queryCacheSize: cacheSize('QUERY_CACHE_SIZE', CACHE_DEFAULTS.queryCacheSize),
    gymDensityMinutes: cacheSize('GYM_DENSITY_MINUTES', CACHE_DEFAULTS.gymDensityMinutes),
    posterCacheSize: cacheSize('POSTER_CACHE_SIZE', CACHE_DEFAULTS.posterCacheSize),
    pictureMemoryCacheBytes: cacheSize('PICTURE_MEMORY_CACHE_BYTES', CACHE_DEFAULTS.pictureMemoryCacheBytes),
    compressedFileCacheBytes: cacheSize('COMPRESSED_FILE_CACHE_BYTES', CACHE_DEFAULTS.compressedFileCacheBytes),
    compiledLists: onOff('GRAPHQL_JIT', true),
    randomSecrets: ['UPLOAD_TOKEN_SECRET', 'SANDBOX_PAYMENT_SECRET'].filter((name) => text(name, '') === ''),
    ...overrides,
  }
}
