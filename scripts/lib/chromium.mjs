// Finds a Chromium for the browser tests, installing Debian's when we may.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Tries the PATH folders in order and returns the first hit. accessSync throws when the file is
 * absent or not executable, so the catch moves the search on.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const full = path.join(dir, name)
    try {
      fs.accessSync(full, fs.constants.X_OK)
      return full
    } catch {
      // not in this folder
    }
  }
  return null
}

/**
 * A CHROMIUM_PATH that names nothing throws instead of falling back to PATH; null means only that
 * the search by name found nothing.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (fs.existsSync(configured)) return configured
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name)
    if (found) return found
  }
  return null
}

export function findOrInstallChromium() {
  const found = findChromium()
  if (found) return found
  // Windows has no process.getuid, so the optional call gives undefined and isRoot is false.
  const isRoot = process.getuid?.() === 0
  if (isRoot && fs.existsSync('/etc/debian_version')) {
    console.log('No Chromium found: installing Debian\'s chromium with apt-get…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    for (const args of [['update', '-q'], ['install', '-y', '-q', 'chromium']]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env })
      // status is null when apt-get could not start or was killed by a signal, which also counts
      // as failure.
      if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`)
    }
    // apt-get tells only its status, so the path comes from a second search; null falls through to
    // the error below.
    const installed = findChromium()
    if (installed) return installed
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian/Ubuntu: sudo apt-get install chromium; macOS: install Google Chrome) ' +
      'or point CHROMIUM_PATH at its executable.',
  )
}
