/*
 * Checks how the list of built files is read from the page and how files are prefetched. Cases
 * work on detached documents passed in as an argument, so the test page itself gets no meta or
 * link elements.
 */
import { PACKAGE_FILES_META, prefetchFile, readPackageFiles } from './packageFiles'

/**
 * Null leaves the meta element out altogether; a text is put in unparsed, so broken JSON can be
 * tested too.
 */
function pageWith(content: string | null): Document {
  const doc = document.implementation.createHTMLDocument('')
  if (content !== null) {
    const meta = doc.createElement('meta')
    meta.name = PACKAGE_FILES_META
    meta.content = content
    doc.head.appendChild(meta)
  }
  return doc
}

describe('the packages’ built files written into the page', () => {
  it.each([
    ['no list (the development server)', null, undefined],
    ['a list that is no JSON', '{"lcm', undefined],
    ['a list of the wrong shape', '["/assets/a.js"]', undefined],
    ['a package with its files', '{"lcm-miniprogram":["/assets/a.js","/assets/a.css"]}', { 'lcm-miniprogram': ['/assets/a.js', '/assets/a.css'] }],
    // a file on another host, a relative path or a non-text entry leaves its package out
    ['files that are not the page’s own', '{"a":["//evil.example/x.js"],"b":["https://evil.example/x.js"],"c":["assets/x.js"],"d":[1],"e":[],"f":["/assets/f.js"]}', { f: ['/assets/f.js'] }],
  ])('%s', (_case, content, expected) => {
    // Packages are judged one by one: in the last row five of six are dropped, e for its empty
    // list, and f still comes through.
    expect(readPackageFiles(pageWith(content))).toEqual(expected)
  })

  it('fetches each file once, into the cache', () => {
    const doc = pageWith(null)
    prefetchFile('/assets/a.js', doc)
    prefetchFile('/assets/a.js', doc)
    prefetchFile('/assets/a.css', doc)
    // Three calls leave two links. The attribute is read because the href property could give a
    // resolved address.
    expect([...doc.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href')])).toEqual([
      ['prefetch', '/assets/a.js'],
      ['prefetch', '/assets/a.css'],
    ])
  })
})
