// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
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

describe('what the parser meets', () => {
  /** Everything the sanitiser hands to a parser, parsed again the way it was: the elements that parse built. */
  function parsedBySanitiser(html: string): Element[] {
    const seen: string[] = []
    const parse = DOMParser.prototype.parseFromString
    const spy = vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (
      this: DOMParser,
      text,
      type,
    ) {
      seen.push(String(text))
      return parse.call(this, text, type)
    })
    try {
      sanitizeHtml(html)
    } finally {
      spy.mockRestore()
    }
    return seen.flatMap((text) => [...new DOMParser().parseFromString(text, 'text/html').querySelectorAll('*')])
  }
  const handlers = (els: Element[]) =>
    els.flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `<${el.localName} ${a.name}>`))

  // Chromium reports each event handler and base it parses to the page's policy, even in a document that never runs.
  it.each([
    ['an image handler', '<img src=x onerror=alert(1)>'],
    ['mixed case, slash and tab', '<IMG/OnErRoR=alert(1)><svg\tonload=alert(2)>'],
    ['right after a quoted value', '<img src="x"onerror="alert(1)">'],
    ['a handler without value', '<body onload><details open ontoggle>'],
    [
      'inside SVG and MathML',
      '<svg><a><animate onbegin=alert(1)></a><foreignObject><img src=x onerror=alert(2)></foreignObject></svg><math><mi onclick=alert(3)>x</mi></math>',
    ],
    ['after a style that a comment seems to hold open', '<style><!--</style><img src=x onerror=alert(1)>-->'],
    ['in an SVG style, parsed as markup', '<svg><style><img src=x onerror=alert(1)></style></svg>'],
    [
      'in a noscript, parsed as markup where scripts are off',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    ],
    [
      'after comments of every ending',
      '<!--><img onerror=1><!---><img onerror=2><!-- a --!><img onerror=3><!-- --><img onerror=4>',
    ],
    ['after bogus comments', '<? x ><img onerror=1></ x><img onerror=2><!DOCTYPE html><img onerror=3>'],
    ['a base', '<base href="https://evil.example/"><BASE href=x><svg><style><base href=y></style></svg>'],
  ])('no event handler and no base: %s', (_, html) => {
    const els = parsedBySanitiser(html)
    expect(els.length).toBeGreaterThan(0)
    expect(handlers(els)).toEqual([])
    expect(els.filter((el) => el.localName === 'base')).toEqual([])
  })

  it('whatever the markup, the parser builds no event handler and no base', () => {
    const piece = fc.constantFrom(
      '<img',
      '<svg',
      '<style>',
      '</style>',
      '<script>',
      '</script>',
      '<!--',
      '-->',
      '--!>',
      '<!',
      '<?',
      '</',
      '<base',
      '<textarea>',
      '</textarea',
      '<noscript>',
      '<math>',
      ' ',
      '\t',
      '/',
      '"',
      "'",
      '=',
      '>',
      'x',
      'onerror',
      'ON',
      'load',
      'src=x',
      '\n',
    )
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const els = parsedBySanitiser(pieces.join(''))
        expect(handlers(els)).toEqual([])
        expect(els.filter((el) => el.localName === 'base')).toEqual([])
      }),
      { numRuns: 300 },
    )
  })

  it('leaves ordinary text and markup as written', () => {
    const html =
      '<p class="a">Only online: one <b>onerror</b> = on, x-on</p><img src="/a.png" alt="on sale"><p title="onload">on=1</p>'
    expect(sanitizeHtml(html)).toBe(html)
  })
})

describe('what the sanitised text may fetch', () => {
  const kept = (html: string, selector: string, attr: string) => {
    const box = document.createElement('template')
    box.innerHTML = sanitizeHtml(html)
    return box.content.querySelector(selector)?.getAttribute(attr) ?? null
  }

  it.each([
    ['data:', 'data:image/png;base64,iVBORw0KGgo='],
    ['data: in capitals after blanks', '  DATA:image/svg+xml,<svg onload=alert(1)>'],
    ['blob:', 'blob:http://127.0.0.1:8080/0b6d4d1e'],
    ['javascript: with a tab inside', 'java\tscript:alert(1)'],
    ['file:', 'file:///etc/passwd'],
    ['ftp:', 'ftp://example.test/a.png'],
  ])('an image from %s loses its source', (_, src) => {
    expect(kept(`<img src="${src.replace(/"/g, '&quot;')}">`, 'img', 'src')).toBeNull()
    expect(kept(`<video poster="${src.replace(/"/g, '&quot;')}"></video>`, 'video', 'poster')).toBeNull()
  })

  it.each([
    'http://127.0.0.1:8081/images/p1.png',
    'https://cdn.example.test/a.png?x=1',
    '/images/p1001.png',
    'p.png',
    '//cdn.example.test/a.png',
  ])('an image from %s keeps it', (src) => {
    expect(kept(`<img src="${src}">`, 'img', 'src')).toBe(src)
  })

  it.each([
    ['url()', 'background:url(https://evil.example/a.png)'],
    ['URL() in capitals, quoted', 'background-image: URL("javascript:alert(1)")'],
    ['an escaped url()', 'background-image: u\\72l(x.png)'],
    ['a custom property holding one', '--p: url(x.png); background: var(--p)'],
    ['image-set()', 'background-image: image-set("x.png" 1x)'],
    ['a cursor', 'cursor: url(x.cur), auto'],
  ])('a style with %s fetches nothing, the rest of it stays', (_, style) => {
    const kept_ = kept(`<p style="color: red; ${style.replace(/"/g, '&quot;')}">x</p>`, 'p', 'style') ?? ''
    expect(kept_).not.toMatch(/url|image|\\/i)
    expect(kept_ === '' || /color:\s*red/.test(kept_)).toBe(true)
  })

  it('a style without anything to fetch stays whole', () => {
    expect(kept('<p style="color: red; font-size: 12px">x</p>', 'p', 'style')).toBe('color: red; font-size: 12px')
  })
})
