/**
 * The update flow: the offer, the download with its progress and the installation, used by the
 * automatic check at launch and by the manual check of the app settings screen.
 */
import { config } from '@/config'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { pageAddress } from '@/platform/browser'
import { downloadFile, type DownloadResult } from '@/platform/http'
import { quit, restart } from '@/platform/lifecycle'
import { osName } from '@/platform/system'
import { check, checkVersion, install, type CheckResult, type UpdateInfo } from '@/platform/updater'
import { replyMessage } from '@/utils/reply-message'
import { resolveWebAddress } from '@/platform/web-address'
import {
  checkFailedTexts,
  downloadFailedTexts,
  downloadPercent,
  downloadText,
  installedTexts,
  installFailedTexts,
  NETWORK_FAILED_TEXTS,
  offerTexts,
  upToDateTexts,
  type UpdateWording,
} from '@/utils/update-texts'

export interface UpdateHooks {
  /** The package was installed (before the completion modal). */
  onInstalled?: (update: UpdateInfo) => void
}

function offered(result: CheckResult): UpdateInfo | undefined {
  const { code, data } = result
  return code === 0 && data && typeof data === 'object' ? data : undefined
}

/** Downloads `update.url` with progress under a blocking indicator, then installs it. */
export async function doUpdate(update: UpdateInfo, wording: UpdateWording, hooks: UpdateHooks = {}): Promise<void> {
  if (!update.url) {
    console.log('更新包地址为空')
    return
  }
  // Only a web address is fetched: not a data: or blob: package, nor another host without its scheme.
  const url = resolveWebAddress(update.url, pageAddress())?.href
  if (!url) {
    console.warn('更新包地址无效', update.url)
    await showModal(installFailedTexts('更新包地址无效'))
    return
  }
  showLoading(downloadText(undefined), { mask: true })
  let shown: number | undefined
  let download: DownloadResult
  try {
    download = await downloadFile(url, {
      onProgress: (received, total) => {
        const percent = downloadPercent(received, total)
        if (percent === undefined || percent === shown) return
        shown = percent
        showLoading(downloadText(percent), { mask: true })
      },
    })
  } catch (err) {
    hideLoading()
    console.error('下载更新包失败', err)
    await showModal(NETWORK_FAILED_TEXTS)
    return
  }
  hideLoading()
  if (download.status !== 200) {
    await showModal(downloadFailedTexts(download.status))
    return
  }
  try {
    await install({ url, blob: download.blob, sha256: update.sha256 }, { force: update.is_mandatory === true })
  } catch (err) {
    console.error('安装更新包失败', err)
    await showModal(installFailedTexts(replyMessage(err, '')))
    return
  }
  hooks.onInstalled?.(update)
  await showModal(installedTexts(update, wording))
  restart()
}

/** The new-version modal: install now, put it off, or quit when the update is mandatory. */
export async function offerUpdate(update: UpdateInfo, wording: UpdateWording, hooks: UpdateHooks = {}): Promise<void> {
  const { confirm } = await showModal(offerTexts(update, wording))
  if (confirm) await doUpdate(update, wording, hooks)
  else if (update.is_mandatory === true) quit()
}

/** The automatic check at launch: an offer when there is one; a failure is only logged. */
export async function checkOnLaunch(): Promise<void> {
  let result: CheckResult
  try {
    result = await check()
  } catch (err) {
    console.log('执行更新检查失败：', err)
    return
  }
  console.log('检查更新结果：', result)
  const update = offered(result)
  if (update) await offerUpdate(update, 'launch')
}

export interface InstalledVersion {
  version: string
  versionCode: number
}

/**
 * The manual check: under a loading indicator, the service's check and, when it fails, its
 * "check-version" fallback for `current`; then the offer, "已是最新版本", or the failure.
 */
export async function checkManually(current: InstalledVersion, hooks: UpdateHooks = {}): Promise<void> {
  showLoading('检查更新中...', { mask: true })
  let result: CheckResult
  try {
    result = await check()
  } catch (err) {
    console.log('执行更新检查失败：', err)
    try {
      result = await checkVersion({ appid: config.updateAppId, version: current.version, versionCode: current.versionCode, platform: osName() })
    } catch (fallbackErr) {
      console.log('check-version 失败：', fallbackErr)
      hideLoading()
      await showModal(checkFailedTexts(replyMessage(fallbackErr, '')))
      return
    }
  }
  hideLoading()
  console.log('检查更新结果：', result)
  const update = offered(result)
  if (update) await offerUpdate(update, 'settings', hooks)
  else await showModal(upToDateTexts(current.version))
}
