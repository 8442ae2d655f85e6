/** Build-time settings, read once. Every other module takes them from here. */
const env = import.meta.env

function setting(name: string, value: string | undefined): string {
  // A missing setting is a broken build, not something to guess at run time.
  if (value === undefined || value === '') {
    console.warn('missing setting', name)
    return ''
  }
  return value.replace(/\/+$/, '')
}

export const config = Object.freeze({
  apiBaseUrl: setting('VITE_API_BASE_URL', env.VITE_API_BASE_URL),
  shopHost: setting('VITE_SHOP_HOST', env.VITE_SHOP_HOST),
  businessHost: setting('VITE_BUSINESS_HOST', env.VITE_BUSINESS_HOST),
  financeUrl: setting('VITE_FINANCE_URL', env.VITE_FINANCE_URL),
  webDomain: setting('VITE_WEB_DOMAIN', env.VITE_WEB_DOMAIN),
  updateUrl: setting('VITE_UPDATE_URL', env.VITE_UPDATE_URL),
  updateAppId: setting('VITE_UPDATE_APPID', env.VITE_UPDATE_APPID),
  /** Request layer time-out. */
  requestTimeout: 10000,
  /** Uploads and downloads. */
  transferTimeout: 60000,
  appName: 'Tavrin',
  versionName: '1.1.5',
  versionCode: 1115,
})
