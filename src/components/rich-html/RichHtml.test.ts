/*
 * Renders HTML fragments through the component and inspects the resulting DOM, to pin which markup
 * survives. Text, inline styles and ordinary links stay; scripts, event handler attributes,
 * script-like link targets and page-level elements go. Kept links are also given a fixed target
 * and rel.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichHtml from './RichHtml.vue'

/**
 * Returns the root element, whose content is the filtered fragment.
 */
function render(content: string | null | undefined): HTMLElement {
  return mount(RichHtml, { props: { content } }).element as HTMLElement
}

describe('RichHtml', () => {
  it('shows a hostile fragment as harmless markup and keeps its text and styles', () => {
    const el = render(
      '<h3>规则</h3><p style="color: red" onclick="steal()">示意图：<img src=x onerror=alert(1)></p>' +
        '<a href="javascript:alert(1)">查看附件</a><script>alert(2)</script>',
    )
    const img = el.querySelector('img')!
    expect(img.getAttribute('src')).toBe('x')
    expect(img.hasAttribute('onerror')).toBe(false)
    expect(el.querySelector('p')!.getAttribute('style')).toBe('color: red')
    expect(el.querySelector('p')!.hasAttribute('onclick')).toBe(false)
    expect(el.querySelector('a')!.hasAttribute('href')).toBe(false)
    expect(el.querySelector('a')!.textContent).toBe('查看附件')
    expect(el.querySelector('script')).toBeNull()
    // The script's own text is gone too, while the text of the other elements stays in order.
    expect(el.textContent).toBe('规则示意图：查看附件')
  })

  // Browsers ignore leading spaces, tabs and letter case when they read a link's scheme, so these
  // spellings must be treated like the plain one.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
  ])('drops the link target %j', (href) => {
    // Double quotes are escaped so that the target cannot end the attribute early.
    const a = render(`<a href="${href.replace(/"/g, '&quot;')}">链接</a>`).querySelector('a')!
    expect(a.hasAttribute('href')).toBe(false)
  })

  // The first and last rows bring their own target and rel, which must be overwritten; the other
  // two have none, so the attributes must be added.
  it.each([
    ['a', 'https://www.example.com/rules', '<a href="https://www.example.com/rules" target="_self" rel="opener">链接</a>'],
    ['a', '/upload/doc.pdf', '<a href="/upload/doc.pdf">链接</a>'],
    ['a', 'tel:400-800-1234', '<a href="tel:400-800-1234">链接</a>'],
    ['area', 'https://www.example.com/map', '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://www.example.com/map" target="_top"></map><img usemap="#m" src="m.png">'],
  ])('keeps the %s link %s and opens it apart from the app', (tag, href, html) => {
    const link = render(html).querySelector(tag)!
    expect(link.getAttribute('href')).toBe(href)
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('removes styles sheets, frames and forms that could cover or restyle the app', () => {
    const el = render(
      '<style>body{display:none}</style><iframe src="https://evil.example"></iframe>' +
        '<form action="https://evil.example"><input name="pwd"><button>go</button></form><p>正文</p>',
    )
    expect(el.querySelector('style, iframe, form, input, button')).toBeNull()
    // A removed button leaves its text "go" behind, whereas the style element goes together with
    // its content.
    expect(el.innerHTML).toBe('go<p>正文</p>')
  })

  // A missing value must give an empty element, not the word "null" or "undefined".
  it.each([undefined, null, ''])('is empty for %j', (content) => {
    expect(render(content).innerHTML).toBe('')
  })
})
