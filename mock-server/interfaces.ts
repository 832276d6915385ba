// The app's endpoint table (`interfaceSource` in src/common/http.ts), read from that file, so that the app and
// the mock server share one table. The module itself cannot be loaded here: it stands on the browser kit.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { InterfaceName } from '../src/common/http'

export type { InterfaceName }

const OPENING = /export const interfaceSource\s*=\s*\{/
const ENTRY = /^\s*(['"]?)(\w+)\1\s*:\s*(['"])([^'"]+)\3\s*,?\s*(\/\/.*)?$/

/** Reads the table out of the module's text; any line it cannot read is an error, so that no name gets lost. */
export function readInterfaceTable(source: string): Record<string, string> {
  const open = OPENING.exec(source)
  if (!open) throw new Error('interfaceSource: the table is not found')
  const start = open.index + open[0].length
  const end = source.indexOf('} as const', start)
  if (end < 0) throw new Error('interfaceSource: the end of the table ("} as const") is not found')
  const table: Record<string, string> = {}
  for (const line of source.slice(start, end).split('\n')) {
    const t = line.trim()
    if (!t || t.startsWith('//')) continue
    const m = ENTRY.exec(line)
    if (!m) throw new Error(`interfaceSource: cannot read the line "${t}"`)
    if (m[2] in table) throw new Error(`interfaceSource: ${m[2]} is listed twice`)
    table[m[2]] = m[4]
  }
  if (!Object.keys(table).length) throw new Error('interfaceSource: the table is empty')
  return table
}

function load(): Record<InterfaceName, string> {
  const file = resolve(dirname(fileURLToPath(import.meta.url)), '../src/common/http.ts')
  return readInterfaceTable(readFileSync(file, 'utf8')) as Record<InterfaceName, string>
}

/** interface name -> endpoint path under /api/ */
export const interfaceTable: Readonly<Record<InterfaceName, string>> = load()

export function isInterfaceName(name: string, table: Readonly<Record<string, string>> = interfaceTable): name is InterfaceName {
  return Object.prototype.hasOwnProperty.call(table, name)
}
