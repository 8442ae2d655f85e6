import { deviceLanguage } from '@/platform/system'

export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

const TEXTS: Record<'zh-Hans' | 'zh-Hant' | 'en', Record<LoadMoreStatus, string>> = {
  'zh-Hans': { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' },
  'zh-Hant': { more: '上拉顯示更多', loading: '正在加載...', noMore: '沒有更多數據了' },
  en: { more: 'Pull up to show more', loading: 'loading...', noMore: 'No more data' },
}

/** Which of the three text sets a device language gets. */
export function footerLocale(language: string): keyof typeof TEXTS {
  const lang = language.toLowerCase()
  if (lang.startsWith('zh')) {
    return /hant|-tw|-hk|-mo/.test(lang) ? 'zh-Hant' : 'zh-Hans'
  }
  return lang.startsWith('en') ? 'en' : 'zh-Hans'
}

/** A screen's own footer texts, keyed by the status they replace. */
export type LoadMoreTexts = Partial<Record<LoadMoreStatus, string>>

export function loadMoreText(status: LoadMoreStatus, override: LoadMoreTexts = {}, language: string = deviceLanguage()): string {
  return override[status] ?? TEXTS[footerLocale(language)][status]
}
