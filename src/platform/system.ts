/** System information: status bar, window, OS, installed version. */
import { config } from '@/config'

let statusBar: number | undefined

/** The page's top safe-area inset when above 0, else 20 px. Measured once. */
export function statusBarHeight(): number {
  if (statusBar !== undefined) return statusBar
  let inset: number
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
    document.body.appendChild(probe)
    inset = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
  } catch {
    inset = 0
  }
  statusBar = inset > 0 ? inset : 20
  return statusBar
}

export type OsName = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown'

export function osName(userAgent: string = navigator.userAgent): OsName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/mac os x|macintosh/i.test(userAgent)) return 'macos'
  if (/linux/i.test(userAgent)) return 'linux'
  return 'unknown'
}

/** The language the app's own texts are in, for a device whose language Intl cannot take. */
export const FALLBACK_LANGUAGE = 'zh-CN'

/** Whether Intl takes `tag` as a language (a POSIX name such as "C" or "en_US.UTF-8" it refuses). */
function isLanguageTag(tag: unknown): tag is string {
  if (typeof tag !== 'string' || tag === '') return false
  try {
    return Intl.getCanonicalLocales(tag).length === 1
  } catch {
    return false
  }
}

/** Device language, for texts and formats that follow it (the list footer); zh-CN when Intl cannot take it. */
export function deviceLanguage(): string {
  return isLanguageTag(navigator.language) ? navigator.language : FALLBACK_LANGUAGE
}

/**
 * Libraries read `navigator.language` themselves and hand it to Intl (the chart library as it loads),
 * which throws on a tag it cannot take: such a language reads as zh-CN for the rest of the page.
 */
export function settleDeviceLanguage(): void {
  if (isLanguageTag(navigator.language)) return
  try {
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => FALLBACK_LANGUAGE })
  } catch (err) {
    console.warn('device language could not be replaced', err)
  }
}

/**
 * Makes a number format of the device language once. The first one a page makes loads Intl's data,
 * a long task of its own on a slow phone; made apart from the library that needs one, neither is.
 */
export function warmNumberFormat(): void {
  try {
    new Intl.NumberFormat(deviceLanguage()).format(0)
  } catch {
    // Only a head start: the library makes its own.
  }
}

export const installed = Object.freeze({ versionName: config.versionName, versionCode: config.versionCode })

/** The installed app's version name and code; a native shell reads them from the installed package. */
export function installedVersion(): { versionName: string; versionCode: number } {
  return { ...installed }
}

/** Test seam: forget the measured status bar. */
export function resetSystemCache(): void {
  statusBar = undefined
}
