// The custom tab bar's badges beside the page stack, by the tab's index in
// the tab list.
import { reactive } from 'vue'

/** Tab index → badge text. */
export const tabBarBadges = reactive<Record<number, string>>({})

/** Shows `text` as the badge of the tab at `index`. */
export function setTabBarBadge(o: { index: number; text: string }): void {
  tabBarBadges[o.index] = String(o.text)
}

/** Removes the badge of the tab at `index`. */
export function removeTabBarBadge(o: { index: number }): void {
  delete tabBarBadges[o.index]
}

/**
 * Shows the tab bar on the tab pages. Nothing in this application hides it
 * (it stands under every tab page), so there is nothing to undo.
 */
export function showTabBar(o: { animation?: boolean } = {}): void {
  void o
}

/** Hides the tab bar; the tab bar stands only under the tab pages, which a call page covers. */
export function hideTabBar(o: { animation?: boolean } = {}): void {
  void o
}
