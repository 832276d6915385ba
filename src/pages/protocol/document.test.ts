/*
 * Tests the split of marked text on its own, then mounts the Vue component that draws blocks and
 * reads the DOM it gives. The blocks come from paragraph(), table() and EMPTY, so a render case
 * covers the path from a text with ** marks through runs and styles to elements. Every render case
 * mounts its own wrapper, and no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DocumentView from './DocumentView.vue'
import { DATE_PT, EMPTY, TITLE_PT, paragraph, runs, table, type Block } from './document'

describe('runs of a text', () => {
  // The split at ** puts bold pieces at odd indexes. '**甲**乙**丙**' splits into '', 甲, 乙, 丙, '':
  // the empty end pieces are dropped but still count, which keeps 甲 and 丙 odd and so bold.
  it.each([
    ['plain', '正文', [{ text: '正文' }]],
    ['bold in the middle', '甲**乙**丙', [{ text: '甲' }, { text: '乙', bold: true }, { text: '丙' }]],
    ['bold at both ends', '**甲**乙**丙**', [{ text: '甲', bold: true }, { text: '乙' }, { text: '丙', bold: true }]],
    ['all bold', '**全部**', [{ text: '全部', bold: true }]],
  ])('%s', (_case, text, expected) => {
    expect(runs(text)).toEqual(expected)
  })
})

describe('the block renderer', () => {
  const render = (blocks: Block[]) => mount(DocumentView, { props: { blocks } })

  it('sets alignment, indent and size of each paragraph, bold runs as bold', () => {
    const w = render([
      paragraph('**标题**', { align: 'center', size: TITLE_PT }),
      paragraph('更新日期：2023年6月19日', { align: 'right', size: DATE_PT }),
      paragraph('首行缩进的**重点**正文', { indent: true }),
      paragraph('不缩进'),
    ])
    const ps = w.findAll('p').map((p) => p.element as HTMLElement)
    // The 12pt of the last two rows is the default that paragraph() takes when no size is given;
    // 21pt is INDENT_PT.
    expect(ps.map((p) => [p.style.textAlign, p.style.textIndent, p.style.fontSize])).toEqual([
      ['center', '0', '14pt'],
      ['right', '0', '10.5pt'],
      ['left', '21pt', '12pt'],
      ['left', '0', '12pt'],
    ])
    expect([...ps[0].children].map((c) => [c.tagName, c.textContent])).toEqual([['STRONG', '标题']])
    expect(ps[2].textContent).toBe('首行缩进的重点正文')
    expect([...ps[2].querySelectorAll('strong')].map((s) => s.textContent)).toEqual(['重点'])
  })

  it('keeps an empty paragraph as a blank line', () => {
    const w = render([paragraph('上'), EMPTY, paragraph('下')])
    const ps = w.findAll('p')
    expect(ps).toHaveLength(3)
    expect(ps[1].classes()).toContain('document__empty')
    expect(ps[1].text()).toBe('')
    // text() trims its result, which removes the no-break space too, so only the raw textContent
    // shows that the line holds a character.
    expect(ps[1].element.textContent).toBe('\u00a0')
  })

  it('draws a table with a header row, cells top-aligned, empty cells empty', () => {
    const w = render([
      table([
        ['**名称**', '**目的**', '**方式**'],
        ['甲', '', ''],
        ['', '乙', '丙'],
      ]),
    ])
    const grid = w.find('table')
    expect(grid.attributes()).toMatchObject({ border: '1', cellspacing: '0' })
    const rows = grid.findAll('tr')
    expect(rows.map((r) => r.findAll('th').length)).toEqual([3, 0, 0])
    expect(rows.map((r) => r.findAll('td').map((c) => c.text()))).toEqual([[], ['甲', '', ''], ['', '乙', '丙']])
    // table() turns '' into null, and a null cell gets a td without a p.
    expect(rows[1].findAll('td').map((c) => c.find('p').exists())).toEqual([true, false, false])
    expect(rows[0].find('th strong').text()).toBe('名称')
    // cells take their size from the table: header 14 px, data 12 px
    expect((rows[1].find('p').element as HTMLElement).style.fontSize).toBe('')
  })

  it('shows document text as text, never as markup', () => {
    // Drawn through innerHTML, this string would create the a and img elements that the checks
    // look for.
    const w = render([paragraph('<a href="mailto:x@y">x@y</a> <img src=x onerror=alert(1)>')])
    expect(w.find('a').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('p').text()).toBe('<a href="mailto:x@y">x@y</a> <img src=x onerror=alert(1)>')
  })
})
