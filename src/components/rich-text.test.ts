// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'

/** A notice body as a hostile server might send it. */
const HOSTILE = [
  '<p>公告<b>正文</b></p>',
  '<img src=x onerror="window.__pwned = (window.__pwned || 0) + 1">',
  '<script>window.__pwned = (window.__pwned || 0) + 1</script>',
  '<a href="javascript:window.__pwned=1">点我</a>',
  '<a href="JaVaScRiPt:window.__pwned=1">再点</a>',
  '<iframe src="https://evil.test/" onload="window.__pwned=1"></iframe>',
  '<svg><script>window.__pwned=1</script><a xlink:href="javascript:window.__pwned=1">x</a></svg>',
  '<div style="color:red" onclick="window.__pwned=1">样式</div>',
  '<a href="https://example.test/ok">外链</a>',
].join('')

declare global {
  // Optional, so that `afterEach` may delete it under strict type checking.
  interface Window {
    __pwned?: number
  }
}

afterEach(() => {
  // A mark left by one test would otherwise make the next one look as if a script had run.
  delete window.__pwned
  document.body.innerHTML = ''
})

describe('rich text', () => {
  it('renders a hostile notice without running or keeping any script, handler, frame or javascript: link', async () => {
    // Attached to the document because a frame loads only once it is inserted there; a detached
    // tree would hide such a failure.
    const wrapper = mount(RichText, { props: { html: HOSTILE }, attachTo: document.body })
    // Give an image error or a frame load the chance to fire.
    await new Promise((res) => setTimeout(res, 50))
    const root = wrapper.element as HTMLElement
    expect(window.__pwned).toBeUndefined()
    expect(root.querySelectorAll('script, iframe')).toHaveLength(0)
    // Flattened to `name=value` strings, SVG elements included, so that one pattern can test names
    // from the start of the string and another can test values.
    const attributes = [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`))
    expect(attributes.filter((a) => /^on/i.test(a))).toEqual([])
    // Case is ignored because browsers read the `JaVaScRiPt:` scheme the same way.
    expect(attributes.filter((a) => /javascript:/i.test(a))).toEqual([])
    // What is harmless stays.
    expect(root.querySelector('p b')?.textContent).toBe('正文')
    // The image itself is kept with its source; only its `onerror` handler has to go.
    expect(root.querySelector('img')?.getAttribute('src')).toBe('x')
    const safe = root.querySelector<HTMLAnchorElement>('a[href="https://example.test/ok"]')!
    expect([safe.target, safe.rel]).toEqual(['_blank', 'noopener noreferrer'])
    // The link loses its address but its text stays readable.
    expect(root.textContent).toContain('点我')
    wrapper.unmount()
  })

  it.each([
    ['', ''],
    [null, ''],
    ['<p>纯文本 &amp; 实体</p>', '纯文本 & 实体'],
  ])('html %j shows %j', (html, text) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.text()).toBe(text)
  })

  it('sanitises again when the html changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>一</p>' } })
    await wrapper.setProps({ html: '<p onclick="x()">二</p><script>alert(1)</script>' })
    // Checks the markup as well as the text, since a handler attribute would not show up in
    // `text()`.
    expect(wrapper.html()).not.toMatch(/onclick|script/)
    expect(wrapper.text()).toBe('二')
  })
})

describe('links in rich text', () => {
  // SVG links carry their address in `href` or `xlink:href`, and image maps use `area` rather than
  // `a`, so a rule for plain HTML anchors alone would miss them. A null address means a link to
  // one of the app's own routes has lost its target.
  it.each([
    ['an SVG link', '<svg><a href="https://evil.example/"><text>x</text></a></svg>', 'https://evil.example/'],
    ['an SVG xlink', '<svg><a xlink:href="https://evil.example/"><text>x</text></a></svg>', 'https://evil.example/'],
    ['an image-map area', '<map name="m"><area href="https://evil.example/" shape="rect" coords="0,0,9,9"></map>', 'https://evil.example/'],
    ['an SVG link into the app', '<svg><a href="/#/pages/login/login"><text>x</text></a></svg>', null],
    ['an area into the app', '<map name="m"><area href="/#/pages/login/login" shape="rect" coords="0,0,9,9"></map>', null],
  ])('%s opens in a new context without this window', (_, html, href) => {
    const root = mount(RichText, { props: { html } }).element as HTMLElement
    const link = root.querySelector('a, area')!
    // Reads whichever of the two attributes is present; null means that neither is left.
    expect(link.getAttribute('href') ?? link.getAttribute('xlink:href')).toBe(href)
    // Holds for the links without an address too.
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
  })
})

describe('positioning in rich text', () => {
  const styled = (style: string) => {
    const root = mount(RichText, { props: { html: `<div style="${style}">x</div>` } }).element as HTMLElement
    // `querySelector` looks only at descendants, so the component's own root element is never
    // returned.
    return root.querySelector('div')!
  }

  // The cases vary the ways to write a position: letter case, `!important`, a vendor prefix, a
  // value that becomes `fixed` only through a custom property, and a repeated declaration where
  // the last one wins.
  it.each([
    ['position: fixed; top: 0; color: red'],
    ['position:FIXED !important; inset: 0; color: red'],
    ['position: absolute; color: red'],
    ['position: sticky; color: red'],
    ['position: -webkit-sticky; color: red'],
    ['--p: fixed; position: var(--p); color: red'],
    ['position: relative; position: fixed; color: red'],
  ])('%s loses its position and keeps its colour', (style) => {
    const div = styled(style)
    expect(div.style.position).toBe('')
    // Shows that only the position is dropped, not the whole style.
    expect(div.style.color).toBe('red')
  })

  it.each(['position: fixed', 'position:absolute'])('%s alone leaves no style attribute', (style) => {
    // Once its only declaration is gone, an empty `style` attribute must not remain.
    expect(styled(style).hasAttribute('style')).toBe(false)
  })

  // These two values leave the element's place in the normal flow, so they are kept.
  it.each(['static', 'relative'])('position: %s stays', (position) => {
    expect(styled(`position: ${position}`).style.position).toBe(position)
  })
})
