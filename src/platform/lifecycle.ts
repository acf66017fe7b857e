import { getApp } from './app'
import { navigator } from './navigator'

let visible = false

/** The app came to the foreground (true) or went to the background (false). */
export function setAppVisible(next: boolean, first = false): void {
  if (next === visible && !first) return
  visible = next
  const app = getApp()
  if (next) app.onShow?.()
  else app.onHide?.()
  if (!first) navigator().setAppVisible(next)
}
