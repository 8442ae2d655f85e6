import { describe, expect, it } from 'vitest'
import { noticeBarText, stripNonEmptyTags, stripTags } from './html-text'

describe('tag stripping', () => {
  it.each([
    ['<p>系统<b>维护</b>通知</p>', '系统维护通知'],
    ['<img src=x onerror="alert(1)">图片', '图片'],
    ['a &amp; b&nbsp;c', 'a &amp; b&nbsp;c'],
    ['1 < 2 and 3', '1 < 2 and 3'],
    ['<a href="x">链接</a> <br/>完', '链接 完'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (html, text) => {
    expect(stripTags(html)).toBe(text)
  })

  it.each([
    ['维护', '<p>今晚</p>', '维护：今晚'],
    ['空内容', '', '空内容：'],
    ['空内容', null, '空内容：'],
  ])('bar text of %j with %j', (title, content, text) => {
    expect(noticeBarText(title, content)).toBe(text)
  })
})

describe('tag removal that keeps an empty pair', () => {
  it.each([
    ['<b>新人福利</b>：包邮', '新人福利：包邮', '新人福利：包邮'],
    ['a<>b', 'a<>b', 'ab'],
    ['x<><b>y</b>', 'x<>y', 'xy'],
    ['1 < 2 > 0', '1  0', '1  0'],
    ['未闭合 <b', '未闭合 <b', '未闭合 <b'],
    [42, '', ''],
  ])('%j → %j (stripTags gives %j)', (html, text, loose) => {
    expect(stripNonEmptyTags(html)).toBe(text)
    expect(stripTags(html)).toBe(loose)
  })
})
