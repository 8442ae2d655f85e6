import { describe, expect, it } from 'vitest'
import { htmlToText, noticeBarText, stripNonEmptyTags, stripTags } from './html-text'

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

describe('HTML as copied text, with its line breaks', () => {
  it.each([
    ['paragraphs on their own lines', '<p>办理须知</p><p>1. 一证一卡</p><p>2. 包邮</p>', '办理须知\n1. 一证一卡\n2. 包邮'],
    ['line-break tags in any form', '第一行<br>第二行<BR/>第三行<br />第四行', '第一行\n第二行\n第三行\n第四行'],
    ['list items on their own lines', '<p>注意：</p><ul><li>限18周岁以上</li><li class="x">不发新疆</li></ul>完', '注意：\n限18周岁以上\n不发新疆\n完'],
    ['headings and divisions too', '<h3>须知</h3><div>a</div><div>b</div>', '须知\na\nb'],
    ['inline tags join, no break', '<p>佣金<b>50</b>元，<a href="x">详情</a></p>', '佣金50元，详情'],
    ['a break at the end of a paragraph adds no line', '<p>a<br></p><p>b</p>', 'a\nb'],
    ['an empty paragraph is one blank line', '<p>a</p><p><br></p><p>b</p>', 'a\n\nb'],
    ['runs of blank lines collapse to one', 'a<br><br><br><br>b<p></p><p></p><p></p>c', 'a\n\nb\nc'],
    ['the source’s own line breaks and indentation', '<p>\n  a\n</p>\n\n\n<p>  b  </p>\r\n', 'a\nb'],
    ['entities decoded after the tags go', '<p>&lt;b&gt; &amp;lt; 1.&nbsp;x &quot;y&quot; &#39;z&#39;</p>', '<b> &lt; 1. x "y" \'z\''],
    ['an escaped tag stays text, not a break', '<p>a&lt;br&gt;b</p>', 'a<br>b'],
    ['a tag name that only begins like a block', '<pre2>a</pre2><param>b<bdi>c</bdi>', 'abc'],
    ['plain text keeps its lines', '第一行\n第二行', '第一行\n第二行'],
    ['nothing', '', ''],
    ['not text', null, ''],
  ])('%s', (_, html, text) => {
    expect(htmlToText(html)).toBe(text)
  })
})
