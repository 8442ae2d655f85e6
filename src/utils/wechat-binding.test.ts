import { describe, expect, it } from 'vitest'
import { isWechatBound, wechatBindingUrl } from './wechat-binding'

describe('WeChat binding', () => {
  it.each([
    ['http://127.0.0.1:8081', 'TVD10001', 'http://127.0.0.1:8081/agent/wechat/GetWechat?key=TVD10001'],
    ['https://shop.example.com/', 'A B&c=1#x', 'https://shop.example.com/agent/wechat/GetWechat?key=A%20B%26c%3D1%23x'],
  ])('from %s with %j the code carries %s', (host, key, url) => {
    expect(wechatBindingUrl(host, key)).toBe(url)
    expect(new URL(url).searchParams.get('key')).toBe(key)
  })

  it.each([
    [{ agent_wxkey: 'wx9' }, true],
    [{ agent_wxkey: '' }, false],
    [{ agent_wxkey: '  ' }, false],
    [{}, false],
    [undefined, false],
  ])('%j is bound: %s', (record, bound) => {
    expect(isWechatBound(record)).toBe(bound)
  })
})
