// Every icon of the kit that a page or component names exists in the kit's
// icon font: a misspelt or made-up name draws nothing, without an error.

// The sources and the kit's icon style, read as text from disk (the test
// runner would empty a style sheet that it imported).
interface FileReader {
  readFileSync(path: URL, encoding: 'utf8'): string
}
const FS_MODULE = 'node:fs'
const { readFileSync } = (await import(/* @vite-ignore */ FS_MODULE)) as FileReader
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')
const sources: Record<string, string> = Object.fromEntries(
  Object.keys(import.meta.glob(['../**/*.vue', '../**/*.ts', '!../**/*.test.ts', '!../**/*.d.ts'])).map((path) => [path.replace(/^\.\.\//, ''), read(path)]),
)

/** The names of the kit's icon font: one `.van-icon-<name>:before` rule each. */
const kitIcons = new Set([...read('../../node_modules/vant/es/icon/index.css').matchAll(/\.van-icon-([\w-]+):before\s*\{/g)].map((match) => match[1]))

/** The string literals of a bound expression. */
const literals = (expression: string) => [...expression.matchAll(/'([^']*)'|"([^"]*)"/g)].map((match) => match[1] ?? match[2])

/**
 * The icon names that a source names: the `name` of a `<van-icon>`, the
 * `icon`, `left-icon` and `right-icon` of the kit's other controls (plain or
 * bound), an icon drawn by its class (`van-icon-<name>`), and an `icon: '…'`
 * of the data a template binds to an icon (a notice's `icon` is the notice's
 * own word, not one of the kit's icons). An icon given by an image address
 * is no name.
 */
export function iconNames(text: string): string[] {
  const names: string[] = []
  for (const [, tag, attributes] of text.matchAll(/<(van-[\w-]+)\b([^>]*)>/g)) {
    const attribute = tag === 'van-icon' ? 'name' : '(?:left-|right-)?icon'
    for (const [, bound, value] of attributes.matchAll(new RegExp(`(?:^|\\s)(:|v-bind:)?${attribute}="([^"]*)"`, 'g'))) {
      names.push(...(bound ? literals(value) : [value]))
    }
  }
  names.push(...[...text.matchAll(/\bvan-icon-([a-z\d]+(?:-[a-z\d]+)*)(?![\w-])/g)].map((match) => match[1]))
  const data = text
    .split('\n')
    .filter((line) => !/\bshowToast\(/.test(line))
    .join('\n')
  names.push(...[...data.matchAll(/\bicon:\s*'([^']+)'/g)].map((match) => match[1]))
  return names.filter((name) => name !== '' && !name.includes('/'))
}

describe("the kit's icons", () => {
  it('reads the icon font and the sources it checks', () => {
    expect(kitIcons.size).toBeGreaterThan(200)
    expect(kitIcons).toContain('arrow-left')
    expect(Object.keys(sources)).toEqual(expect.arrayContaining(['pages/mine/index/index.vue', 'lcm-miniprogram/components/activityType/activityType.vue']))
  })

  it.each([
    ['a van-icon name', '<van-icon name="arrow" class="x" />', ['arrow']],
    ['a van-icon over several lines', '<van-icon\n  class="x"\n  name="delete-o"\n/>', ['delete-o']],
    ['a bound name', `<van-icon :name="open ? 'arrow-up' : 'arrow-down'" />`, ['arrow-up', 'arrow-down']],
    ["a control's icon", '<van-button icon="scan">扫码</van-button>', ['scan']],
    ["a field's bound right icon", `<van-field :right-icon="value === '' ? 'scan' : undefined" />`, ['scan']],
    ['an icon drawn by its class', '<i class="van-icon van-icon-photo-o"></i>', ['photo-o']],
    ['an icon class in a binding', `:class="voice ? 'van-icon-records-o' : 'van-icon-volume-o'"`, ['records-o', 'volume-o']],
    ['the data of an icon', "{ code: 'HOT', icon: 'fire-o' }", ['fire-o']],
    ["a notice's own icon word", "ui.showToast({ title: '保存成功', icon: 'none' })", []],
    ['an image address', '<van-icon :name="avatar" /><van-icon name="/static/a.png" />', []],
    ['the kit classes that are no icon', '<i class="van-icon van-icon__image"></i>', []],
  ])('finds %s', (_case, text, found) => {
    expect(iconNames(text)).toEqual(found)
  })

  it('every icon that a page or component names is in the icon font', () => {
    const named = Object.entries(sources).flatMap(([file, text]) => iconNames(text).map((name) => ({ file, name })))
    expect(named.map(({ name }) => name)).toEqual(expect.arrayContaining(['fire-o', 'orders-o', 'warning', 'scan']))
    expect(named.filter(({ name }) => !kitIcons.has(name)).map(({ file, name }) => `${file}: ${name}`)).toEqual([])
  })
})
