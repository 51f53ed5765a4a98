/*
 * Compares the keys of the loader table with the page files found on disk, so a missing loader and
 * a surplus one both fail.
 */
import { pages } from './pages.config'
import { pageLoaders } from './pages.loaders'

// every component file of the project, without loading any
const files = new Set(Object.keys(import.meta.glob('./**/*.vue')))

describe('pageLoaders', () => {
  it('holds a loader exactly for the routes whose page file exists', () => {
    const withFile = pages.filter((route) => files.has(`./${route.path}.vue`)).map((route) => route.path)
    expect(Object.keys(pageLoaders).sort()).toEqual(withFile.sort())
  })
})
