/**
 * At every show the app reads the update manifest from the file host and
 * offers a newer build: forced (decline quits) or optional (once a day).
 */
import { UPDATE_HOST } from '@/config'
import type { ModalAnswer, ModalOptions } from '@/common/ui'
import type { Platform } from '@/platform'
import { dayOf } from './day'

export const UPDATE_DELAY_KEY = 'updateDelay'
/** The manifest's `type` for an update followed inside the app (a named navigation). */
export const IN_APP_UPDATE_TYPE = 'navigate'
export const EXTERNAL_UPDATE_TYPE = 'openURL'

export interface UpdateManifest {
  build?: unknown
  forceUpdate?: unknown
  type?: unknown
  url?: unknown
  method?: unknown
  title?: unknown
  content?: unknown
  confirmText?: unknown
  cancelText?: unknown
  showCancel?: unknown
}

export type UpdateOffer = 'none' | 'forced' | 'optional'

export type ConfirmAction =
  | { kind: 'openExternal'; url: string }
  | { kind: 'navigate'; record: UpdateManifest & { method: string } }
  | { kind: 'none' }

export function isForced(forceUpdate: unknown): boolean {
  return forceUpdate === 1 || forceUpdate === true
}

/** Whether and how to offer the manifest's build to an app of `versionCode`, given the day the last optional offer was made. */
export function decideUpdate(manifest: UpdateManifest | undefined, versionCode: number, lastOfferDay: unknown, today: string): UpdateOffer {
  if (!manifest || manifest.build === undefined || manifest.build === null || manifest.build === '') return 'none'
  const build = Number(manifest.build)
  if (!(versionCode < build)) return 'none'
  if (isForced(manifest.forceUpdate)) return 'forced'
  return lastOfferDay === today ? 'none' : 'optional'
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

export function confirmAction(manifest: UpdateManifest): ConfirmAction {
  const url = nonEmptyText(manifest.url)
  if (manifest.type === EXTERNAL_UPDATE_TYPE && url !== undefined) return { kind: 'openExternal', url }
  const method = nonEmptyText(manifest.method)
  if (manifest.type === IN_APP_UPDATE_TYPE && method !== undefined) return { kind: 'navigate', record: { ...manifest, method } }
  return { kind: 'none' }
}

/** The dialog options the manifest gives; members of the wrong type are left to the dialog's defaults. */
export function modalOptionsOf(manifest: UpdateManifest): ModalOptions {
  const options: ModalOptions = {}
  for (const key of ['title', 'content', 'confirmText', 'cancelText'] as const) {
    const value = manifest[key]
    if (typeof value === 'string') options[key] = value
  }
  if (typeof manifest.showCancel === 'boolean') options.showCancel = manifest.showCancel
  return options
}

export function parseManifest(body: string): UpdateManifest | undefined {
  try {
    const value: unknown = JSON.parse(body)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UpdateManifest) : undefined
  } catch {
    // A body that is not JSON offers nothing.
    return undefined
  }
}

export interface UpdateDeps {
  platform: Pick<Platform, 'http' | 'storage' | 'appInfo' | 'openExternal' | 'now'>
  showModal(options: ModalOptions): Promise<ModalAnswer>
  followNamedNavigation(record: { method?: unknown; url?: unknown }): Promise<void>
}

export function manifestAddress(now: number): string {
  return `${UPDATE_HOST}/update.json?v=${now}`
}

async function act(deps: UpdateDeps, manifest: UpdateManifest): Promise<void> {
  const action = confirmAction(manifest)
  if (action.kind === 'openExternal') deps.platform.openExternal(action.url)
  else if (action.kind === 'navigate') await deps.followNamedNavigation(action.record)
}

// Platforms whose update dialog is still waiting for an answer. Coming back to
// the foreground with the dialog still up must not queue a second one behind
// it: the optional offer would otherwise be made twice on the same day.
const offering = new WeakSet<object>()

async function fetchManifest(platform: UpdateDeps['platform']): Promise<UpdateManifest | undefined> {
  try {
    const response = await platform.http.get(manifestAddress(platform.now())).response
    // An error page of the file host is no manifest, whatever its body says.
    if (response.status < 200 || response.status >= 300) return undefined
    return parseManifest(response.body)
  } catch (error) {
    // An unreachable file host simply offers nothing.
    console.info('update: no manifest', error)
    return undefined
  }
}

export async function checkUpdate(deps: UpdateDeps): Promise<void> {
  const { platform } = deps
  if (offering.has(platform)) return
  const manifest = await fetchManifest(platform)
  if (!manifest || offering.has(platform)) return
  offering.add(platform)
  try {
    await offerUpdate(deps, manifest)
  } finally {
    offering.delete(platform)
  }
}

async function offerUpdate(deps: UpdateDeps, manifest: UpdateManifest): Promise<void> {
  const { platform } = deps
  try {
    const today = dayOf(platform.now())
    const kind = decideUpdate(manifest, platform.appInfo.versionCode(), platform.storage.get(UPDATE_DELAY_KEY), today)
    if (kind === 'none') return
    const answer = await deps.showModal(modalOptionsOf(manifest))
    if (kind === 'forced') {
      if (answer === 'confirm') await act(deps, manifest)
      else platform.appInfo.quit()
      return
    }
    platform.storage.set(UPDATE_DELAY_KEY, dayOf(platform.now()))
    if (answer === 'confirm') await act(deps, manifest)
  } catch (error) {
    console.warn('update: the offer failed', error)
  }
}
