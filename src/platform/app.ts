import { reactive } from 'vue'

/** The application definition: its global data and its launch, show and hide handlers. */
export interface AppDefinition<G extends object = Record<string, unknown>> {
  globalData: G
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
}

let current: AppDefinition<object> | null = null

export function defineApp<G extends object>(def: AppDefinition<G>): AppDefinition<G> {
  def.globalData = reactive(def.globalData) as G
  return def
}

export function registerApp(def: AppDefinition<object>): void {
  current = def
}

/**
 * The running application. Its global data is known here only as an object: the app shell, which
 * defined it, holds its type.
 */
export function getApp(): AppDefinition<object> {
  if (!current) throw new Error('app not registered')
  return current
}
