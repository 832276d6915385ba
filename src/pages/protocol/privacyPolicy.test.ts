/*
 * Builds the privacy policy once from fixed values and checks the block list: its opening, the
 * contents against the section headings, the single table and the values carried. The list is
 * shared and only read, so the cases can run in any order. Blocks past the opening are found from
 * a landmark, the contents lead or the table, and then by offset from it. The last case builds the
 * policy again from the app's own settings.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DocumentView from './DocumentView.vue'
import { DATE_PT, EMPTY, TITLE_PT, documentTexts, documentValues, paragraphText, type Block, type DocumentValues, type Paragraph } from './document'
import { CONTENTS_LEAD, PRIVACY_SECTIONS, privacyPolicy } from './privacyPolicy.content'

/**
 * The two dates differ, so an update line and an effective line with swapped values would fail.
 */
const VALUES: DocumentValues = {
  productName: '测试产品',
  operatorName: '测试运营有限公司',
  operatorEmail: 'privacy@test.invalid',
  policyUpdated: '2023年6月19日',
  policyEffective: '2023年6月20日',
}

const blocks = privacyPolicy(VALUES)
const isParagraph = (b: Block): b is Paragraph => b.kind === 'paragraph'
/**
 * A paragraph without runs also passes, because every() is true on an empty array; the heading
 * search therefore asks for a leading number as well.
 */
const allBold = (p: Paragraph) => p.runs.every((r) => r.bold)

describe('the privacy policy', () => {
  it('opens with its title, the two dates on right-aligned lines and three indented introduction paragraphs', () => {
    // The pattern fixes the order of the first five blocks; rest starts at the sixth, so rest[3]
    // is the blank line after the three introduction paragraphs.
    const [title, e1, updated, effective, e2, ...rest] = blocks
    expect(title).toEqual({ kind: 'paragraph', align: 'center', indent: false, size: TITLE_PT, runs: [{ text: '隐私政策', bold: true }] })
    expect([e1, e2]).toEqual([EMPTY, EMPTY])
    expect([updated, effective]).toEqual([
      { kind: 'paragraph', align: 'right', indent: false, size: DATE_PT, runs: [{ text: '更新日期：2023年6月19日' }] },
      { kind: 'paragraph', align: 'right', indent: false, size: DATE_PT, runs: [{ text: '生效日期：2023年6月20日' }] },
    ])
    const intro = rest.slice(0, 3) as Paragraph[]
    expect(intro.every((p) => p.kind === 'paragraph' && p.indent)).toBe(true)
    expect(intro[1].runs.some((r) => r.bold && r.text.includes('以产品服务协议或授权的约定为准'))).toBe(true)
    expect(paragraphText(intro[2])).toContain('测试产品应用程序')
    expect(rest[3]).toEqual(EMPTY)
  })

  it('lists as contents, bold and unindented, exactly the ten section titles that open the sections', () => {
    const lead = blocks.findIndex((b) => isParagraph(b) && paragraphText(b) === CONTENTS_LEAD)
    // The ten entries sit at lead + 1 to lead + 10. The heading search starts after lead + 10,
    // otherwise it would find these same bold, numbered lines again.
    const contents = blocks.slice(lead + 1, lead + 11) as Paragraph[]
    expect(contents.every((p) => p.kind === 'paragraph' && !p.indent && allBold(p))).toBe(true)
    const headings = blocks
      .map((b, i) => ({ b, i }))
      .filter(({ b, i }) => i > lead + 10 && isParagraph(b) && allBold(b) && /^\d+\. /.test(paragraphText(b)))
    expect(contents.map(paragraphText)).toEqual(headings.map(({ b }) => paragraphText(b as Paragraph)))
    expect(headings.map(({ b }) => paragraphText(b as Paragraph))).toEqual([...PRIVACY_SECTIONS])
    // parseInt stops at the dot, so a title starting "10. " gives 10; a skipped, doubled or
    // reordered section breaks the sequence.
    expect(headings.map(({ b }) => parseInt(paragraphText(b as Paragraph), 10))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    for (const { b, i } of headings) {
      expect(blocks[i - 1]).toEqual(EMPTY)
      // The indent is what sets a heading apart from its contents entry, which has the same text
      // and is bold too.
      expect((b as Paragraph).indent).toBe(true)
    }
  })

  it('puts the SDK table after the line that introduces it: five columns, two rows, the last two cells empty', () => {
    const at = blocks.findIndex((b) => b.kind === 'table')
    expect(paragraphText(blocks[at - 1] as Paragraph)).toContain('第三方SDK')
    const grid = blocks[at]
    // Narrows Block to the table kind; without it the rows below do not type-check.
    if (grid.kind !== 'table') throw new Error('no table')
    expect(grid.rows.map((r) => r.length)).toEqual([5, 5, 5])
    expect(grid.rows[0].map((c) => c && paragraphText(c))).toEqual(['SDK名称', '共享目的', '个人信息字段', '传输方式', '共享方式'])
    expect(grid.rows[1][2] && paragraphText(grid.rows[1][2])).toBe('OAID')
    // slice(1) drops the header row and slice(3) leaves the fourth and fifth cells; null is what
    // table() makes of an empty text.
    expect(grid.rows.slice(1).map((r) => r.slice(3))).toEqual([
      [null, null],
      [null, null],
    ])
    expect(blocks.filter((b) => b.kind === 'table')).toHaveLength(1)
  })

  it('carries the settings, the e-mail address as plain text, no placeholder left', () => {
    const text = documentTexts(blocks).join('\n')
    for (const value of Object.values(VALUES)) expect(text).toContain(value)
    // Splitting at the address gives one piece more than it has occurrences: three pieces mean it
    // stands in the text twice.
    expect(text.split(VALUES.operatorEmail).length - 1).toBe(2)
    // Catches a template marker left unfilled and a missing value printed as undefined or null.
    expect(text).not.toMatch(/\$\{|undefined|null|[{}]|\*\*/)
    const page = mount(DocumentView, { props: { blocks } })
    expect(page.find('a').exists()).toBe(false)
    expect(page.text()).toContain(VALUES.operatorEmail)
  })

  it('fills every setting in from the app', () => {
    const values = documentValues()
    // Blank values are ruled out first, because every text contains '' and the search below would
    // pass on it.
    expect(Object.values(values).every((v) => typeof v === 'string' && v.trim() !== '')).toBe(true)
    const text = documentTexts(privacyPolicy(values)).join('\n')
    for (const value of Object.values(values)) expect(text).toContain(value)
  })
})
