import { describe, expect, it } from 'vitest'
import type { ProductLimits } from '@/utils/limits'
import { salesCopyText } from './sales-copy'

const LINK = 'http://shop.localhost/shop/TVD10001/product?id=1001'
const COPY = '🔥 爆款<br>📶 月租19元<br>👉 点击链接在线下单，包邮到家！'
const LIMITS: ProductLimits = { min_age: '18', max_age: '65', Prohibited: '新疆,西藏' }
const NONE: ProductLimits = { min_age: '', max_age: '', Prohibited: '' }

describe('the sales copy as shown and copied', () => {
  it.each<[string, string, ProductLimits, string, string]>([
    ['the text, the link on its own line, the limits line last', COPY, LIMITS, LINK, `🔥 爆款\n📶 月租19元\n👉 点击链接在线下单，包邮到家！\n${LINK}\n办理须知：年龄18-65周岁 · 不发：新疆、西藏`],
    ['without limits, the link is the last line', COPY, NONE, LINK, `🔥 爆款\n📶 月租19元\n👉 点击链接在线下单，包邮到家！\n${LINK}`],
    ['trailing line breaks leave no empty line before the link', '文案<br><br>', NONE, LINK, `文案\n${LINK}`],
    ['tags and entities as the copy always had them', '<b>5G</b> &amp; 包邮<BR/>完', NONE, LINK, `5G & 包邮\n完\n${LINK}`],
    ['without a link, no line points to one', COPY, LIMITS, '', '🔥 爆款\n📶 月租19元\n办理须知：年龄18-65周岁 · 不发：新疆、西藏'],
    ['without a link or limits, the text alone', '第一行<br>第二行', NONE, '', '第一行\n第二行'],
  ])('%s', (_, html, product, link, text) => {
    expect(salesCopyText(html, product, link)).toBe(text)
  })

  it('is empty while there is no copy, link or not', () => {
    expect(salesCopyText('', LIMITS, LINK)).toBe('')
  })
})
