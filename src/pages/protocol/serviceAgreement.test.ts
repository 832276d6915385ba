/*
 * Builds the service agreement once from fixed values and checks its opening and end, its
 * chapters, its numbering style and the names it carries. Cases about position read the full block
 * list, those about wording the paragraphs or texts taken from it. The last case also builds the
 * agreement from the app's own settings.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY, TITLE_PT, documentTexts, documentValues, paragraphText, type DocumentValues, type Paragraph } from './document'
import { AGREEMENT_CHAPTERS, serviceAgreement } from './serviceAgreement.content'

const VALUES: DocumentValues = {
  productName: '测试产品',
  operatorName: '测试运营有限公司',
  operatorEmail: 'privacy@test.invalid',
  policyUpdated: '2023年6月19日',
  policyEffective: '2023年6月19日',
}

const blocks = serviceAgreement(VALUES)
/**
 * Blank lines are left out, so an index in this list does not match one in blocks.
 */
const paragraphs = blocks.filter((b): b is Paragraph => b.kind === 'paragraph')

describe('the service agreement', () => {
  it('opens with its title and an empty line, and ends with two empty lines', () => {
    expect(blocks[0]).toEqual({ kind: 'paragraph', align: 'center', indent: false, size: TITLE_PT, runs: [{ text: '用户服务协议', bold: true }] })
    expect(blocks[1]).toEqual(EMPTY)
    // The third block from the end must be a paragraph, so a third blank line would fail as well.
    expect(blocks.slice(-3)).toEqual([expect.objectContaining({ kind: 'paragraph' }), EMPTY, EMPTY])
  })

  it('has the chapters 一 to 十 in order, each a bold line of its own', () => {
    // Matches a line that opens with Chinese numerals and 、; an extra chapter 十一 would match too
    // and then fail the comparison with the fixed list.
    const chapters = paragraphs.filter((p) => /^[一二三四五六七八九十]+、/.test(paragraphText(p)))
    expect(chapters.map(paragraphText)).toEqual([...AGREEMENT_CHAPTERS])
    expect(chapters.map((p) => paragraphText(p).split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'])
    expect(chapters.every((p) => p.runs.every((r) => r.bold))).toBe(true)
  })

  it('indents no paragraph and numbers clauses in full-width brackets, items with circled numbers', () => {
    expect(paragraphs.filter((p) => p.indent)).toEqual([])
    const texts = paragraphs.map(paragraphText)
    // ASCII brackets are ruled out here, since "(1)" and the full-width "（1）" are easily mixed up.
    expect(texts.filter((t) => /^\(\d+\)/.test(t))).toEqual([])
    expect(texts.some((t) => t.startsWith('（1）'))).toBe(true)
    // the ten kinds of forbidden content
    const items = texts.filter((t) => /^[①②③④⑤⑥⑦⑧⑨⑩]/.test(t)).map((t) => t[0])
    // The leading marks of all items are joined in document order, so one unbroken run from ① to ⑩
    // is enough, and shorter lists around it do no harm.
    expect(items.join('')).toContain('①②③④⑤⑥⑦⑧⑨⑩')
    expect(blocks.some((b) => b.kind === 'table')).toBe(false)
  })

  it('carries the product and operator names, no placeholder left', () => {
    const text = documentTexts(blocks).join('\n')
    expect(text).toContain('测试产品平台')
    expect(text).toContain('测试运营有限公司')
    expect(text).not.toMatch(/\$\{|undefined|null|[{}]|\*\*/)
    const real = documentTexts(serviceAgreement(documentValues())).join('\n')
    expect(real).toContain(documentValues().operatorName)
    expect(real).toContain(documentValues().productName)
  })
})
