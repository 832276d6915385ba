// The block form of the app's fixed documents (privacy policy, service agreement) and how a block is laid out.
import { appConfig } from '@/pages'
import { settings } from '@/common/config'

export type Align = 'left' | 'center' | 'right'

/** A run of text; a bold run marks a key passage. */
export interface Run {
  text: string
  bold?: boolean
}

export interface Paragraph {
  kind: 'paragraph'
  align: Align
  /** first line indented by INDENT_PT */
  indent: boolean
  /** type size in pt; none: the size of the surrounding block (table cells) */
  size?: number
  runs: Run[]
}

/** A blank line of body height. */
export interface EmptyLine {
  kind: 'empty'
}

/** A bordered grid; the first row is the header; a cell holds one paragraph or nothing. */
export interface Table {
  kind: 'table'
  rows: (Paragraph | null)[][]
}

export type Block = Paragraph | EmptyLine | Table

export const TITLE_PT = 14
export const BODY_PT = 12
export const DATE_PT = 10.5
export const INDENT_PT = 21
export const TABLE_HEAD_PX = 14
export const TABLE_CELL_PX = 12

/** The runs of a text in which **...** marks the bold passages. */
export function runs(text: string): Run[] {
  const out: Run[] = []
  text.split('**').forEach((piece, i) => {
    if (piece) out.push(i % 2 === 1 ? { text: piece, bold: true } : { text: piece })
  })
  return out
}

export function paragraph(
  text: string,
  opts: { align?: Align; indent?: boolean; size?: number | null } = {},
): Paragraph {
  const p: Paragraph = { kind: 'paragraph', align: opts.align ?? 'left', indent: opts.indent ?? false, runs: runs(text) }
  const size = opts.size === undefined ? BODY_PT : opts.size
  if (size !== null) p.size = size
  return p
}

export const EMPTY: EmptyLine = { kind: 'empty' }

/** A table of cell texts; an empty text is an empty cell. */
export function table(rows: string[][]): Table {
  return { kind: 'table', rows: rows.map((row) => row.map((text) => (text ? paragraph(text, { size: null }) : null))) }
}

export function paragraphStyle(p: Paragraph): Record<string, string> {
  const style: Record<string, string> = { textAlign: p.align, textIndent: p.indent ? `${INDENT_PT}pt` : '0' }
  if (p.size !== undefined) style.fontSize = `${p.size}pt`
  return style
}

export function paragraphText(p: Paragraph): string {
  return p.runs.map((r) => r.text).join('')
}

/** Every text of the document, paragraphs and cells in reading order. */
export function documentTexts(blocks: readonly Block[]): string[] {
  const out: string[] = []
  for (const b of blocks) {
    if (b.kind === 'paragraph') out.push(paragraphText(b))
    else if (b.kind === 'table') for (const row of b.rows) for (const cell of row) if (cell) out.push(paragraphText(cell))
  }
  return out
}

/** The values that the documents carry from the app's settings. */
export interface DocumentValues {
  productName: string
  operatorName: string
  operatorEmail: string
  policyUpdated: string
  policyEffective: string
}

export function documentValues(): DocumentValues {
  return {
    productName: appConfig.name,
    operatorName: settings.operatorName,
    operatorEmail: settings.operatorEmail,
    policyUpdated: settings.policyUpdated,
    policyEffective: settings.policyEffective,
  }
}
