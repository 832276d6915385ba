/*
 * Checks the reader of the endpoint table from two sides: the table it loaded from the app's
 * source text must equal the object that module exports, and small hand-written sources show what
 * it accepts and what it refuses.
 */
import { describe, expect, it } from 'vitest'
import { interfaceSource } from '@/common/http'
import { interfaceTable, readInterfaceTable } from './interfaces'

describe('the endpoint table the mock server reads', () => {
  it('is the app\'s table, name for name', () => {
    expect(interfaceTable).toEqual(interfaceSource)
  })

  it('reads quotes of either kind, comments and blank lines', () => {
    // The entry `a: 'b'` after the table must stay out of the result, because reading stops at the
    // first `} as const`.
    const source = `const x = 1
export const interfaceSource = {
  // the catalogue
  getStockExtend: '619910.htm',

  "login": "310980.htm", // sign-in
  searchBroker: '310997.htm'
} as const
const y = { a: 'b' }`
    expect(readInterfaceTable(source)).toEqual({ getStockExtend: '619910.htm', login: '310980.htm', searchBroker: '310997.htm' })
  })

  // In the 'no end' case the brace closes without `as const`, so the error comes before any entry
  // is read.
  it.each([
    ['no table', 'export const other = {} as const', /not found/],
    ['no end', "export const interfaceSource = {\n  a: '1.htm',\n}", /end of the table/],
    ['an empty table', 'export const interfaceSource = {\n} as const', /empty/],
    ['a line it cannot read', "export const interfaceSource = {\n  a: '1.htm',\n  ...more,\n} as const", /cannot read the line "...more,"/],
    ['a value that is no text', "export const interfaceSource = {\n  a: PATH,\n} as const", /cannot read the line/],
    ['a name twice', "export const interfaceSource = {\n  a: '1.htm',\n  a: '2.htm',\n} as const", /a is listed twice/],
  ])('refuses %s rather than lose names', (_, source, message) => {
    expect(() => readInterfaceTable(source)).toThrow(message)
  })
})
