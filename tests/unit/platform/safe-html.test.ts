// @vitest-environment jsdom
// The sanitiser runs in jsdom: happy-dom's parser differs from a browser's in the places attacks use.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SafeHtml from '@/platform/SafeHtml.vue'

/**
 * Kept outside the tests so that the hook can unmount it. Since the content is attached to the
 * document, it would otherwise stay in the body for the next test.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function render(html: string) {
  // Attached to the real document, so that inserted content is live and clicks bubble as they do
  // on a page.
  wrapper = mount(SafeHtml, { props: { html }, attachTo: document.body })
  return wrapper
}

describe('SafeHtml sanitising', () => {
  // Each row gives markup and a selector that must match nothing after rendering.
  it.each([
    ['a script element', '<p>hi</p><script>window.pwned = 1</script>', 'script'],
    ['an event handler attribute', '<img src="/a.png" onerror="window.pwned = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.pwned=1">x</a>', 'a[href]'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', 'a[href]'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a[href]'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', 'img[src]'],
    ['a data: picture behind blanks', '<img src=" \tdata:image/png;base64,AAAA">', 'img[src]'],
    ['a blob: picture', '<img src="blob:https://evil.test/1">', 'img[src]'],
    ['an iframe', '<iframe src="https://evil.test/"></iframe>', 'iframe'],
    ['a form and its input', '<form action="https://evil.test/"><input name="p"></form>', 'form, input'],
    ['an inline style', '<div style="position:fixed;inset:0">cover</div>', '[style]'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['a style element', '<style>body{display:none}</style>', 'style'],
    ['an object', '<object data="https://evil.test/x.swf"></object>', 'object'],
  ])('strips %s', (_, html, selector) => {
    const w = render(html)
    // A selector such as a[href] accepts a link that stays without its address, so the text inside
    // may survive; a bare element name demands that the element itself is gone.
    expect(w.element.querySelector(selector)).toBeNull()
    // Some of the samples would set this flag if their code ran, so it catches execution that the
    // DOM check cannot see.
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined()
  })

  it('keeps text formatting, lists, safe links and pictures', () => {
    const w = render('<h3>标题</h3><p><strong>重要</strong><br>第二行</p><ul><li>一</li></ul>' +
      '<a href="https://kelmora.test/n/1">详情</a><a href="/views/index">站内</a><img src="/static/image/1.png" alt="树">')
    expect(w.find('h3').text()).toBe('标题')
    expect(w.find('strong').text()).toBe('重要')
    expect(w.findAll('li')).toHaveLength(1)
    // Both the absolute address and the one within the site come through letter for letter, in
    // document order.
    expect(w.findAll('a').map((a) => a.attributes('href'))).toEqual(['https://kelmora.test/n/1', '/views/index'])
    expect(w.find('img').attributes('src')).toBe('/static/image/1.png')
  })

  it('shows plain text as text', () => {
    // Real tags shape the text and vanish from it, while escaped ones are decoded to visible
    // characters and must not become an element.
    expect(render('<b>a</b> &lt;script&gt; b').text()).toBe('a <script> b')
  })
})

describe('SafeHtml taps', () => {
  it('hands a link tap to the page and never navigates', () => {
    const w = render('<p>see <a href="https://kelmora.test/x"><span>here</span></a></p>')
    // The click must bubble, as it starts on the span inside the link, and must be cancelable, or
    // defaultPrevented would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('span').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // One event with one argument; a second entry would mean that the tap was reported twice.
    expect(w.emitted('linktap')).toEqual([['https://kelmora.test/x']])
    expect(w.emitted('imgtap')).toBeUndefined()
  })

  it('hands a picture tap to the page, also inside a link', () => {
    const w = render('<a href="https://kelmora.test/x"><img src="/static/image/2.png"></a>')
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('img').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // The arguments are the tapped address, the list of pictures and the position in it. The
    // default is still prevented, so the surrounding link is not followed.
    expect(w.emitted('imgtap')).toEqual([['/static/image/2.png', ['/static/image/2.png'], 0]])
    // The picture wins over the link around it, so one tap does not lead to two actions.
    expect(w.emitted('linktap')).toBeUndefined()
  })

  it('a picture tap hands over the content\'s pictures and the tapped one\'s position, skipping dropped addresses', () => {
    const w = render('<img src="/a.png"><img src="javascript:alert(1)"><p><img src="https://kelmora.test/b.png"></p>')
    // Index 2 counts img elements, as the second one stays in the DOM without its address. The
    // list leaves it out, so the position handed over is 1.
    w.findAll('img')[2].element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(w.emitted('imgtap')).toEqual([['https://kelmora.test/b.png', ['/a.png', 'https://kelmora.test/b.png'], 1]])
  })

  it('a tap on plain text emits nothing', async () => {
    const w = render('<p>text</p>')
    await w.find('p').trigger('click')
    expect(w.emitted('linktap')).toBeUndefined()
    expect(w.emitted('imgtap')).toBeUndefined()
  })
})

describe('the sanitiser itself', () => {
  it('is a release with the published security fixes (3.4.0 and later)', async () => {
    const { default: DOMPurify } = await import('dompurify')
    // The third part is dropped: "3.4.1" gives 3 and 4.
    const [major, minor] = DOMPurify.version.split('.').map(Number)
    // The minor number counts only within major 3, so 3.4 and 4.0 pass while 3.3 and 2.9 fail. The
    // version is passed as the message, to show on failure what is installed.
    expect(major > 3 || (major === 3 && minor >= 4), DOMPurify.version).toBe(true)
  })
})
