/*
 * Checks the pure helpers behind the update flow: the version code kept after an install, the
 * modal texts for both wordings, the download indicator and the cache size. The progress cases
 * chain `downloadPercent` into `downloadText`, so an unknown total is followed through to the text
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { downloadPercent, downloadText, formatBytes, installedTexts, offerTexts, versionCodeAfter } from './update-texts'

describe('version code after an update', () => {
  it.each([
    ['2.3.4', undefined, 234],
    ['2.3.4.9', undefined, 234],
    ['1.12.0', 1999, 220],
    ['2.3', 2300, 2300],
    ['2.3', undefined, 1115],
    ['', 1200, 1200],
    [undefined, undefined, 1115],
    ['2.x.4', 2040, 2040],
  ])('version %j with version_code %j gives %i', (version, code, expected) => {
    // '1.12.0' gives 100 + 120 + 0 = 220 and wins over the record's 1999. '2.x.4' has three parts,
    // but its middle one parses to NaN, so the record's 2040 is used.
    expect(versionCodeAfter({ version, version_code: code }, 1115)).toBe(expected)
  })
})

describe('update modal texts', () => {
  it.each([
    ['launch', false, '1. 修复', '1. 修复', '暂不更新'],
    ['launch', true, '', '是否更新到新版本？', '退出应用'],
    ['settings', false, '', '新版本: 2.3.4\n是否更新到新版本？', '暂不更新'],
    ['settings', true, '1. 修复', '新版本: 2.3.4\n1. 修复', '退出应用'],
  ] as const)('%s offer, mandatory %s, notes %j', (wording, mandatory, contents, content, cancelText) => {
    expect(offerTexts({ version: '2.3.4', contents, is_mandatory: mandatory }, wording)).toEqual({
      title: '发现新版本',
      content,
      confirmText: '立即更新',
      cancelText,
      showCancel: true,
    })
  })

  it('only a mandatory flag of true takes the put-off choice away', () => {
    // The cast gets text past the type checker; 'true' as text is truthy, so a loose check would
    // offer the exit label here.
    expect(offerTexts({ is_mandatory: 'true' as unknown as boolean }, 'launch').cancelText).toBe('暂不更新')
  })

  it.each([
    ['launch', '新版本已经准备好，请重启应用'],
    ['settings', '已更新至版本 2.3.4\n请重启应用以应用更新'],
  ] as const)('%s completion says %j with OK only', (wording, content) => {
    expect(installedTexts({ version: '2.3.4' }, wording)).toEqual({ title: '更新完成', content, showCancel: false })
  })
})

describe('download progress', () => {
  it.each([
    [37, 100, '下载中 37%'],
    [2, 3, '下载中 66%'],
    [999, 1000, '下载中 99%'],
    [1000, 1000, '下载中 100%'],
    // A server that sends more than it announced never shows more than 100.
    [1500, 1000, '下载中 100%'],
    [0, 1000, '下载中 0%'],
    // Without Content-Length the total is unknown and the indicator keeps its first text.
    [4096, 0, '下载中...'],
    [4096, Number.NaN, '下载中...'],
  ])('%i of %i bytes reads %j', (received, total, text) => {
    // 2 of 3 is 66.67 and rounds down to 66, so 100% appears only once the whole announced size
    // has arrived.
    expect(downloadText(downloadPercent(received, total))).toBe(text)
  })
})

describe('cache size', () => {
  it.each([
    [0, '0 B'],
    [Number.NaN, '0 B'],
    [512, '512 B'],
    [1024, '1 KB'],
    [12.34 * 1024, '12.3 KB'],
    [186 * 1024 + 400, '186 KB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [3 * 1024 ** 3, '3 GB'],
  ])('%d bytes reads %j', (bytes, text) => {
    // From 100 up the decimals go, so 186.39 KB reads 186; below that one decimal stays, and a
    // trailing zero is dropped.
    expect(formatBytes(bytes)).toBe(text)
  })
})
