// Self-update: the launch step that settles a pending update, the version check, and the silent update that
// saves a resource package for the next launch. The update page (views/update) shares the records and the
// package check with them. A package is installed only once the platform has checked its signature and, for a
// resource package, that it is the release offered, above the one that runs. Only a newer code is an update.
import { appPackage, getSystemInfo, navigateTo, request, showModal, showToast, type PackageRelease } from '@/platform'
import { isNewerCode, isResourcePackage, packageAddressAllowed, versionCodeOf } from '@/platform/package-kind'
import { G } from './config'
import { looseEquals } from './loose'
import { asRecord, envelope, isStatus200, type ApiReply } from './request'
import { local } from './storage-keys'
import type { Code } from './user'

export { isNewerCode, isResourcePackage, packageAddressAllowed }

/** The `data` of the `version` reply. */
export interface VersionReply {
  id?: Code
  iosver?: Code
  vname?: string
  method?: Code
}

/** The `data` of the `version/info` reply. */
export interface VersionRecord {
  id?: Code
  iosver?: Code
  name?: string
  number?: string
  iosnumber?: string
  info?: string
  packgeSize?: number | string
  type?: string
  downapk?: string
  downios?: string
  downlink?: string
}

/** Local storage `updated`. */
export interface UpdateRecord {
  completed: boolean
  packgePath: string
  /** The code the saved package was offered as. */
  versionCode?: string
}

export const CHECK_FAILED_TEXT = '更新包校验失败'
export const INSTALL_FAILED_TEXT = '更新包安装失败'
const TOAST_MS = 3000

/** `version` or `version/info` at the version server, with the header object of G and `type` "new". */
export function versionRequest<T>(path: 'version' | 'version/info'): Promise<ApiReply<T>> {
  return request({ url: G.varURL + path, data: { type: 'new' }, header: G.HttpHeader }) as Promise<ApiReply<T>>
}

/** The newest release's record (`version/info`). */
export const latestRelease = () => versionRequest<VersionRecord>('version/info')

export function isAndroid(): boolean {
  return getSystemInfo().platform.toLowerCase() === 'android'
}

/** The code the running bundle has on this system. */
export function runningCode(): string {
  return isAndroid() ? G.appVer : G.iosVer
}

/** The code a version record offers this system, as digits; empty when it names none. */
export function offeredCode(record: VersionRecord | VersionReply | null | undefined): string {
  const code = versionCodeOf(isAndroid() ? record?.id : record?.iosver)
  return code === null ? '' : code.toString()
}

/** What the package of an offered code must hold to install. */
export function releaseOf(versionCode: string): PackageRelease {
  return { versionCode, running: runningCode() }
}

/** Not empty and not "#". */
export function usableAddress(address: unknown): address is string {
  return typeof address === 'string' && address !== '' && address !== '#'
}

/** The update record; only the two booleans of `completed` count, anything else is no record. */
export function readUpdateRecord(): UpdateRecord | null {
  const value = asRecord<UpdateRecord>(local.get('updated'))
  if (typeof value.completed !== 'boolean') return null
  const record: UpdateRecord = { completed: value.completed, packgePath: typeof value.packgePath === 'string' ? value.packgePath : '' }
  if (typeof value.versionCode === 'string') record.versionCode = value.versionCode
  return record
}

/** The saved package of the update record, whatever `completed` holds (the update page's reading). */
export function recordedPackagePath(): string {
  const path = asRecord<UpdateRecord>(local.get('updated')).packgePath
  return typeof path === 'string' ? path : ''
}

export function writeUpdateRecord(record: UpdateRecord): void {
  local.set('updated', record)
}

function packageToast(title: string): void {
  showToast({ title, icon: 'none', duration: TOAST_MS })
}

/** Removes a saved package; a removal that fails leaves a console line only. */
export async function discardPackage(path: string): Promise<void> {
  const removed = await appPackage().removeSavedFile(path)
  if (!removed.ok) console.warn('[common/updater] saved package not removed')
}

/** The check before an install: a package that fails is removed and the member told. */
export async function packageHolds(path: string, release: PackageRelease): Promise<boolean> {
  if ((await appPackage().verifyPackage(path, release)).ok) return true
  await discardPackage(path)
  packageToast(CHECK_FAILED_TEXT)
  return false
}

/** An install that failed after the check: the package is removed and the member told. */
export async function installFailed(path: string): Promise<void> {
  await discardPackage(path)
  packageToast(INSTALL_FAILED_TEXT)
}

// ---- Launch step

/** Runs once per launch, once the first frame is up; nothing waits for it. */
export function launchUpdateStep(): void {
  const record = readUpdateRecord()
  if (record?.completed === true) void settleInstalled(record.packgePath)
  else if (record?.completed === false) void installAtLaunch(record.packgePath, record.versionCode ?? '')
  else void checkUpdater(G.appVer, '/views/update')
}

// The record goes whatever the removal reports, so a file that cannot be removed never blocks the version check.
async function settleInstalled(path: string): Promise<void> {
  await discardPackage(path)
  local.remove('updated')
  await appPackage().dropOldBundles()
}

async function installAtLaunch(path: string, versionCode: string): Promise<void> {
  local.remove('updated')
  const release = releaseOf(versionCode)
  if (!(await packageHolds(path, release))) return
  const installing = appPackage().installPackage(path, release)
  writeUpdateRecord({ completed: true, packgePath: path })
  // Fixed texts in every locale.
  const closed = showModal({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
  if (!(await installing).ok) {
    local.remove('updated')
    await installFailed(path)
    return
  }
  await closed
  appPackage().restart()
}

// ---- Version check

function holdsMember(): boolean {
  return G.UserId !== '' && G.UserId !== null && G.UserId !== undefined
}

/**
 * `appVer` is the app's Android version code; `route` is what the update dialog opens. The code of the running
 * system alone decides: comparing the other system's code too would reinstall the same package at every launch.
 * Only a code above the running one is an update: an older one would install the release before.
 */
export async function checkUpdater(appVer: string, route: string): Promise<void> {
  const reply = await versionRequest<VersionReply>('version')
  if (!isStatus200(reply) || !holdsMember()) return
  const data = asRecord<VersionReply>(envelope(reply).data)
  const behind = isAndroid() ? isNewerCode(data.id, appVer) : isNewerCode(data.iosver, G.iosVer)
  if (!behind) return
  if (looseEquals(data.method, 1)) {
    await silentUpdate()
    return
  }
  const answer = await showModal({ title: '发现新版本', content: 'APP有更新，请更新！', showCancel: false })
  if (answer.confirm) void navigateTo(route)
}

/** Saves the resource package of the running system for the next launch; nothing shows at any step. */
export async function silentUpdate(): Promise<void> {
  const reply = await latestRelease()
  if (!isStatus200(reply)) return
  const data = asRecord<VersionRecord>(envelope(reply).data)
  const versionCode = offeredCode(data)
  if (!isNewerCode(versionCode, runningCode())) return
  const address = isAndroid() ? data.downapk : data.downios
  if (!usableAddress(address) || !isResourcePackage(address) || !packageAddressAllowed(address)) return
  const downloaded = await appPackage().downloadPackage(address).done
  if (!downloaded.ok || downloaded.statusCode !== 200) return
  const saved = await appPackage().saveFile(downloaded.tempFilePath)
  if (saved.ok) writeUpdateRecord({ completed: false, packgePath: saved.savedFilePath, versionCode })
}
