// The second-level categories of the catalogue as tags: at most five while
// collapsed, all of them while expanded, with a toggle only when there are
// more than five.
export const COLLAPSED_TAGS = 5

export function shownTags<T>(all: readonly T[], isOpen: boolean): T[] {
  return isOpen ? [...all] : all.slice(0, COLLAPSED_TAGS)
}

/** The toggle's text, or null when every tag fits collapsed. */
export function tagToggle(count: number, isOpen: boolean): '展开' | '收起' | null {
  if (count <= COLLAPSED_TAGS) return null
  return isOpen ? '收起' : '展开'
}
