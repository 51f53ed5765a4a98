// Seed data: every `*.json` file of the data folder, keyed by its file name
// without the extension (`stores.json` → `data.stores`). A file that cannot
// be read or parsed stops the start with its name.
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join, basename } from 'node:path'

export type SeedData = Record<string, unknown>

export class SeedError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`种子数据文件 ${file} 无法读取：${cause instanceof Error ? cause.message : String(cause)}`)
    this.name = 'SeedError'
  }
}

export function loadSeed(seedDir: string): SeedData {
  const data: SeedData = {}
  if (!existsSync(seedDir)) return data
  const files = readdirSync(seedDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
  for (const file of files) {
    try {
      data[basename(file, '.json')] = JSON.parse(readFileSync(join(seedDir, file), 'utf8')) as unknown
    } catch (error) {
      throw new SeedError(file, error)
    }
  }
  return data
}
