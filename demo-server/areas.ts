import { areaList } from '@vant/area-data'

/** Area names exactly as @vant/area-data spells them, which is what the app's region pickers send. */
const provinceByCode = new Map(Object.entries(areaList.province_list).map(([code, name]) => [code.slice(0, 2), name]))
const provinces = new Set(provinceByCode.values())
const provinceOfCity = new Map<string, string>()
for (const [code, name] of Object.entries(areaList.city_list)) {
  const province = provinceByCode.get(code.slice(0, 2))
  if (province && !provinceOfCity.has(name)) provinceOfCity.set(name, province)
}

export const ALL_AREAS = '市'

/** The province an area name belongs to (a province is its own), or undefined for a name the data set lacks. */
export function provinceOf(area: string): string | undefined {
  if (provinces.has(area)) return area
  return provinceOfCity.get(area)
}

export function provinceNames(): string[] {
  return [...provinces]
}

/**
 * Whether a product ships to an area: the area's province is among the covered ones, and no refused
 * keyword appears in the area's or its province's name. "市" (or nothing) asks for every product.
 */
export function shipsTo(product: { shop_provinces: string; Prohibited: string }, area: string): boolean {
  if (area === '' || area === ALL_AREAS) return true
  const province = provinceOf(area)
  if (!province) return false
  const covered = product.shop_provinces === '全国' || product.shop_provinces.split(',').includes(province)
  const keywords = product.Prohibited.split(/[,，]/).filter(Boolean)
  return covered && !keywords.some((k) => area.includes(k) || province.includes(k))
}
