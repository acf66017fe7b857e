import { device } from './device'
import type { PermissionName } from './device'

export type { PermissionName }

/** True when the permission may be used (granted now or before). */
export const requestPermission = (name: PermissionName): Promise<boolean> => device().permission.request(name)
