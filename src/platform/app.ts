import { reactive } from 'vue'

/** The application definition: its global data and its launch, show and hide handlers. */
export interface AppDefinition<G extends object = Record<string, unknown>> {
  globalData: G
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
}

let current: AppDefinition<Record<string, unknown>> | null = null

export function defineApp<G extends object>(def: AppDefinition<G>): AppDefinition<G> {
  def.globalData = reactive(def.globalData) as G
  return def
}

export function registerApp(def: AppDefinition<object>): void {
  current = def as AppDefinition<Record<string, unknown>>
}

/** The running application, as screens reach it for its global data. */
export function getApp<G extends object = Record<string, unknown>>(): AppDefinition<G> {
  if (!current) throw new Error('app not registered')
  return current as unknown as AppDefinition<G>
}
