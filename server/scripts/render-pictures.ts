/**
 * Draws the demo's pictures: the server's media (gym rooms, coaches, banners,
 * introduction pages, popup, splash, facility icons) and the app's own
 * pictures (tab bar, labels, badges, icons). The output is committed; run this
 * only after changing the artwork or the data that names pictures:
 *
 *   npx tsx server/scripts/render-pictures.ts [server|app]
 *
 * Needs Chromium (CHROMIUM_PATH, default /usr/bin/chromium) and CJK fonts
 * (Debian: apt-get install fonts-noto-cjk).
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appPictureJobs } from './pictures/app-pictures.ts'
import { renderAll } from './pictures/render.ts'
import { serverMediaJobs } from './pictures/server-media.ts'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const which = process.argv[2]

const jobs = [
  ...(which === 'app' ? [] : serverMediaJobs(path.join(serverRoot, 'static'))),
  ...(which === 'server' ? [] : appPictureJobs(path.resolve(serverRoot, '../app/public'))),
]
await renderAll(jobs)
console.log(`rendered ${jobs.length} pictures`)
