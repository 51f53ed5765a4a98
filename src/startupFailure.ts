/*
 * Builds an alert box of title, reason and hint and puts it in place of what the root holds. Plain
 * DOM calls and inline styles are enough for it, so it needs no mounted application.
 */
import { EnvironmentError } from '@/env'
import { STARTUP_FAILED } from './startupFailureTitle'

/** Shows why the application could not start. Text only. */
export function showStartupFailure(error: unknown, root: HTMLElement | null = document.getElementById('app')): void {
  const box = document.createElement('div')
  box.setAttribute('role', 'alert')
  box.className = 'startup-failure'
  box.style.cssText = 'padding:48px 24px;font-size:15px;line-height:1.7;color:#333;text-align:center;'

  const heading = document.createElement('h1')
  heading.style.cssText = 'font-size:18px;margin:0 0 12px;color:#c00;'
  heading.textContent = STARTUP_FAILED

  const detail = document.createElement('p')
  detail.style.cssText = 'margin:0 0 8px;word-break:break-all;'
  // An `EnvironmentError` with an empty id reads “（空）”, and a thrown value that is no `Error` goes
  // through `String`.
  detail.textContent =
    error instanceof EnvironmentError
      ? `此安装包的应用标识“${error.appId || '（空）'}”不属于任何运行环境（生产、测试、UAT）。`
      : `启动时出错：${error instanceof Error ? error.message : String(error)}`

  const hint = document.createElement('p')
  hint.style.cssText = 'margin:0;color:#888;'
  hint.textContent = '请安装正式发布的版本，或联系系统管理员。'

  box.append(heading, detail, hint)
  // Without a root the box is appended, and the body keeps its other content.
  if (root) root.replaceChildren(box)
  else document.body.append(box)
}
