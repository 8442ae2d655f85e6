/** Texts and rules of the update flow, shared by the launch check and the app settings screen. */

/** Who asked: the automatic check at launch, or the agent on the app settings screen. */
export type UpdateWording = 'launch' | 'settings'

export interface UpdateRecord {
  version?: string
  version_code?: number
  contents?: string
  is_mandatory?: boolean
}

export interface ModalTexts {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel: boolean
}

const NO_NOTES = '是否更新到新版本？'

/** The new-version offer. The settings screen names the version above the notes. */
export function offerTexts(update: UpdateRecord, wording: UpdateWording): ModalTexts {
  const notes = update.contents || NO_NOTES
  return {
    title: '发现新版本',
    content: wording === 'settings' ? `新版本: ${update.version ?? ''}\n${notes}` : notes,
    confirmText: '立即更新',
    cancelText: update.is_mandatory === true ? '退出应用' : '暂不更新',
    showCancel: true,
  }
}

export function installedTexts(update: UpdateRecord, wording: UpdateWording): ModalTexts {
  return {
    title: '更新完成',
    content: wording === 'settings' ? `已更新至版本 ${update.version ?? ''}\n请重启应用以应用更新` : '新版本已经准备好，请重启应用',
    showCancel: false,
  }
}

export function downloadFailedTexts(status: number): ModalTexts {
  return { title: '下载失败', content: `下载更新包失败，错误码：${status}`, showCancel: false }
}

export const NETWORK_FAILED_TEXTS: ModalTexts = { title: '更新失败', content: '下载更新包失败，请检查网络后重试', showCancel: false }

export function installFailedTexts(message: string): ModalTexts {
  return { title: '安装失败', content: message || '安装更新包失败', showCancel: false }
}

export function upToDateTexts(version: string): ModalTexts {
  return { title: '版本信息', content: `当前版本: ${version}\n已是最新版本`, showCancel: false }
}

export function checkFailedTexts(message: string): ModalTexts {
  return { title: '检查更新失败', content: message || '请检查网络后重试', showCancel: false }
}

/** Whole percent received, rounded down; undefined while the total is unknown. */
export function downloadPercent(received: number, total: number): number | undefined {
  if (!(total > 0)) return undefined
  return Math.min(100, Math.max(0, Math.floor((received / total) * 100)))
}

/** The loading indicator during a download. */
export function downloadText(percent: number | undefined): string {
  return percent === undefined ? '下载中...' : `下载中 ${percent}%`
}

/**
 * The version code shown after installing `version`: 100 × major + 10 × minor + patch when it has
 * three or more parts, else the record's `version_code`, else the previous code.
 */
export function versionCodeAfter(update: UpdateRecord, previous: number): number {
  const parts = (update.version ?? '').split('.')
  if (parts.length >= 3) {
    const [major, minor, patch] = parts.map((p) => Number.parseInt(p, 10))
    if ([major, minor, patch].every(Number.isFinite)) return 100 * major + 10 * minor + patch
  }
  return typeof update.version_code === 'number' && Number.isFinite(update.version_code) ? update.version_code : previous
}

/** Cache sizes as the settings row shows them: "0 B", "512 B", "12.3 KB", "1.5 MB". */
export function formatBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 B'
  if (bytes < 1024) return `${Math.round(bytes)} B`
  const units = ['KB', 'MB', 'GB']
  let value = bytes / 1024
  let unit = 0
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit++
  }
  return `${value >= 100 ? Math.round(value) : Number(value.toFixed(1))} ${units[unit]}`
}
