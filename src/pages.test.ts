/*
 * Holds the route table and the globbed page files to each other, in both directions.
 */
import { describe, expect, it } from 'vitest'
import { pageFiles, routeTable } from './pages'

describe('the route table', () => {
  it('has a page file for every route, and a loader for no file that is not a route', () => {
    const files = routeTable.map(([path]) => `.${path}.vue`)
    expect(Object.keys(pageFiles).sort()).toEqual([...files].sort())
  })
})
