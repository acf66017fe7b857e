import type { PermissionService } from '../device'

/**
 * A browser asks for no storage permission: the picture chooser is the user's own choice of file,
 * so every permission the app asks about may be used.
 */
export function createWebPermission(): PermissionService {
  return {
    async request() {
      return true
    },
  }
}
