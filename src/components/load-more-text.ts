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

const OVERRIDE_KEY = { more: 'contentdown', loading: 'contentrefresh', noMore: 'contentnomore' } as const

export function loadMoreText(
  status: LoadMoreStatus,
  override: Partial<Record<'contentdown' | 'contentrefresh' | 'contentnomore', string>> = {},
  language: string = deviceLanguage(),
): string {
  return override[OVERRIDE_KEY[status]] ?? TEXTS[footerLocale(language)][status]
}
