// @vitest-environment node
// The lint rules that keep the imports one way, run on small trees of their
// own: a circle of value imports fails (a lazy import counts, a type-only one
// does not), and so does an import of the store or a manager from the request
// layer.
import { ESLint } from 'eslint'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Lints each small tree with the project's own ESLint configuration and compares all findings with
 * an expected list. A row of the table names the files and the findings; `problems` writes the
 * tree to a temporary folder, lints it and removes it. The configuration's path is taken from this
 * module's address, so the working directory of the test run does not matter.
 */
const config = fileURLToPath(new URL('../eslint.config.js', import.meta.url))

/** The problems of the import rules per file of the tree, as "file: rule". */
async function problems(files: Record<string, string>): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'import-rules-'))
  try {
    for (const [path, text] of Object.entries(files)) {
      // Paths such as src/store/index.ts need their folders first; `recursive` also accepts a
      // folder that an earlier file of the tree has made.
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    // With `cwd` set to the temporary folder, "src" means the tree's own. The configuration is
    // named outright because the lookup would start from that folder, which holds none.
    const results = await new ESLint({ cwd: dir, overrideConfigFile: config }).lintFiles(['src'])
    // No rule is filtered out, so a tree must satisfy the whole configuration apart from the
    // expected findings. Two findings of one rule in a file stay two entries. Sorting makes the
    // result independent of the order in which files are linted.
    return results.flatMap((result) => result.messages.map((m) => `${relative(dir, result.filePath)}: ${m.ruleId}`)).sort()
  } finally {
    // Runs after a lint error too, so a failing case leaves no tree behind.
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Wraps a script as a Vue component, so that the circle can pass through a .vue file.
 */
const page = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div />\n</template>\n`

describe('the import rules', () => {
  // A circle is reported in each file on it, hence two entries for two files. Expected lists must
  // be in sorted order, where capitals come before small letters: src/View.vue precedes
  // src/state.ts. The empty list means that the tree passes without any finding.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'fail two modules that import each other',
      { 'src/a.ts': "import { b } from './b'\nexport const a = (): number => b\n", 'src/b.ts': "import { a } from './a'\nexport const b = 1\nexport const c = a\n" },
      ['src/a.ts: import-x/no-cycle', 'src/b.ts: import-x/no-cycle'],
    ],
    [
      'fail a lazy part that imports its loader',
      {
        'src/loader.ts': "export const TITLE = 't'\nexport const load = () => import('./part')\n",
        'src/part.ts': "import { TITLE } from './loader'\nexport const title = TITLE\n",
      },
      ['src/loader.ts: import-x/no-cycle', 'src/part.ts: import-x/no-cycle'],
    ],
    [
      'fail a circle through a component',
      {
        'src/state.ts': "import View from './View.vue'\nexport const view = View\nexport const n = 1\n",
        'src/View.vue': page("import { n } from './state'\nconst shown: number = n\nvoid shown"),
      },
      ['src/View.vue: import-x/no-cycle', 'src/state.ts: import-x/no-cycle'],
    ],
    [
      'let a type be shared back: no circle',
      {
        'src/loader.ts': "export interface Part { title: string }\nexport const load = () => import('./part')\n",
        'src/part.ts': "import type { Part } from './loader'\nexport const part: Part = { title: 't' }\n",
      },
      [],
    ],
    [
      'fail the store and a manager imported by a request client, not a type of the store',
      {
        'src/server/client.ts': "import { store } from '@/store'\nimport { LoginManager } from '@/utils/LoginManager'\nexport const read = () => [store, LoginManager]\n",
        'src/api/types.ts': "import type { store } from '@/store'\nexport type Store = typeof store\n",
        'src/store/index.ts': 'export const store = 1\n',
        'src/utils/LoginManager.ts': 'export const LoginManager = 1\n',
      },
      ['src/server/client.ts: @typescript-eslint/no-restricted-imports', 'src/server/client.ts: @typescript-eslint/no-restricted-imports'],
    ],
    [
      'fail a manager imported by the store',
      { 'src/store/index.ts': "import { imManager } from '@/utils/imManager'\nexport const store = imManager\n", 'src/utils/imManager.ts': 'export const imManager = 1\n' },
      ['src/store/index.ts: @typescript-eslint/no-restricted-imports'],
    ],
  ])('%s', async (_name, files, expected) => {
    // The comparison is exact: a finding too many fails the case just as a missing one does.
    expect(await problems(files)).toEqual(expected)
  })
})
