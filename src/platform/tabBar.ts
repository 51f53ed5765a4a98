// The custom tab bar's own state beside the page stack: the badge of each tab
// (by its index in the tab list) and whether the bar is hidden.
import { reactive } from 'vue'

export const tabBarState = reactive({
  /** Tab index → badge text. */
  badges: {} as Record<number, string>,
  hidden: false,
})

/** Shows `text` as the badge of the tab at `index`. */
export function setTabBarBadge(o: { index: number; text: string }): void {
  tabBarState.badges[o.index] = String(o.text)
}

/** Removes the badge of the tab at `index`. */
export function removeTabBarBadge(o: { index: number }): void {
  delete tabBarState.badges[o.index]
}

/** Shows the tab bar again (on the tab pages). */
export function showTabBar(o: { animation?: boolean } = {}): void {
  void o.animation
  tabBarState.hidden = false
}

export function hideTabBar(o: { animation?: boolean } = {}): void {
  void o.animation
  tabBarState.hidden = true
}
