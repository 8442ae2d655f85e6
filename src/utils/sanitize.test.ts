// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { prepareShopLink } from './products'
import { sanitizeHtml, shownImageSources } from './sanitize'

describe('images the sanitised HTML shows', () => {
  it('collects image sources in document order, quoted either way', () => {
    const html = prepareShopLink('<p>x</p><img src="http://a/1.svg" width="750"><IMG class="d" src=\'http://a/2.png\'><img alt="s" src="/3.svg">')
    expect(shownImageSources(html)).toEqual(['http://a/1.svg', 'http://a/2.png', '/3.svg'])
    expect(shownImageSources('<p>none</p>')).toEqual([])
    expect(shownImageSources('')).toEqual([])
  })

  it.each([
    ['a comment', '<!-- <img src="/hidden.png"> -->'],
    ['a noscript first', '<noscript><img src="/hidden.png"></noscript>'],
    ['a noscript inside', '<p><noscript><img src="/hidden.png"></noscript></p>'],
    ['a template', '<template><img src="/hidden.png"></template>'],
    ['a script', '<script>"<img src=\'/hidden.png\'>"</script>'],
    ['an attribute', '<p title="<img src=\'/hidden.png\'>">t</p>'],
  ])('skips an image in %s', (_, hidden) => {
    expect(shownImageSources(prepareShopLink(`${hidden}<img src="/shown.png">`))).toEqual(['/shown.png'])
  })
})

describe('image text for screen readers', () => {
  it.each([
    ['no alt: read as decoration', '<img src="/a.png" width="100%">', ''],
    ['an alt of its own stays', '<img src="/a.png" alt="套餐资费">', '套餐资费'],
    ['an empty alt stays empty', '<img src="/a.png" alt="">', ''],
  ])('%s', (_, html, alt) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    expect(box.querySelector('img')!.getAttribute('alt')).toBe(alt)
  })
})
