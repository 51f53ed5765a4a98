// The pages follow the theme: no style sheet of a page or a component writes a
// colour by hand, and every theme variable that the styles use is defined in
// the theme file, so that a misspelt name does not fall back to nothing.

// Every style sheet and single-file component of the application, read as
// text from disk: the glob only names the files (the test runner would empty
// a style sheet that it imported).
interface FileReader {
  readFileSync(path: URL, encoding: 'utf8'): string
}
const FS_MODULE = 'node:fs'
const { readFileSync } = (await import(/* @vite-ignore */ FS_MODULE)) as FileReader
const sources: Record<string, string> = Object.fromEntries(
  Object.keys(import.meta.glob(['../**/*.vue', '../**/*.css'])).map((path) => [path, readFileSync(new URL(path, import.meta.url), 'utf8')]),
)

const THEME = 'styles/theme.css'

/** Files whose styles are allowed to keep their own colours (none now). */
const NOT_YET_THEMED = new Set<string>()

/** A hex colour, or a colour function (rgb, rgba, hsl, hsla). */
const HAND_COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi

/** The style text of a file: the `<style>` blocks of a single-file component, or the whole style sheet. */
function styleOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((block) => block[1]).join('\n')
}

/** The hand-written colours of a style text, each with its line. */
export function handColours(style: string): string[] {
  return style
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .filter((line) => new RegExp(HAND_COLOUR.source, 'i').test(line))
    .map((line) => line.trim())
}

const theme = sources[`./${THEME.split('/').pop()}`] ?? ''
const styles = Object.entries(sources)
  .map(([path, text]) => ({ file: path.replace(/^\.\.\//, '').replace(/^\.\//, 'styles/'), style: styleOf(path, text) }))
  .filter(({ file }) => file !== THEME)

describe('the theme', () => {
  it('finds the style sheets it checks, with their text', () => {
    expect(styles.length).toBeGreaterThan(40)
    expect(styles.map(({ file }) => file)).toEqual(expect.arrayContaining(['pages/compliance/home/home.vue', 'pages/compliance/drugUser/requestForm.css']))
    expect(styles.find(({ file }) => file === 'pages/compliance/drugUser/requestForm.css')?.style).toContain('.form-card')
    expect(theme).toContain('--lc-color-primary:')
  })

  it.each([
    ['a hex colour', 'color: #333;', ['color: #333;']],
    ['an eight-digit hex colour', 'background: #00000080;', ['background: #00000080;']],
    ['an rgba colour', 'box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1);', ['box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1);']],
    ['an hsl colour', 'color: hsl(190 100% 36%);', ['color: hsl(190 100% 36%);']],
    ['a theme variable', 'color: var(--lc-color-text);', []],
    ['a colour in a comment only', '/* was #333 */ color: var(--lc-color-text);', []],
  ])('the check catches %s', (_case, style, found) => {
    expect(handColours(style)).toEqual(found)
  })

  it('no page or component style writes a colour by hand; they use the theme variables', () => {
    const offenders = styles
      .filter(({ file }) => !NOT_YET_THEMED.has(file))
      .flatMap(({ file, style }) => handColours(style).map((line) => `${file}: ${line}`))
    expect(offenders).toEqual([])
  })

  it('every theme variable a style uses is defined in the theme', () => {
    // the theme's variables, and the few a style sheet sets for its own rules
    const defined = new Set([theme, ...styles.map(({ style }) => style)].flatMap((text) => [...text.matchAll(/(--lc-[\w-]+)\s*:/g)].map((match) => match[1])))
    // a variable with a fallback is one that a component sets at run time (the tab bar's height)
    const undefinedNames = styles.flatMap(({ file, style }) =>
      [...style.matchAll(/var\((--lc-[\w-]+)\s*([,)])/g)]
        .filter((match) => match[2] === ')' && !defined.has(match[1]))
        .map((match) => `${file}: ${match[1]}`),
    )
    expect(undefinedNames).toEqual([])
  })

  it('the theme writes each colour once, under one name', () => {
    const values = [...theme.matchAll(/--lc-color-[\w-]+\s*:\s*([^;]+);/g)].map((match) => match[1].trim().toLowerCase())
    const twice = values.filter((value, index) => !value.startsWith('var(') && values.indexOf(value) !== index)
    expect(twice).toEqual([])
  })
})
