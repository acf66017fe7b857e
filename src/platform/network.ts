import { device } from './device'

/** Whether the system reports a connection (false means surely none; true may still be a bad one). */
export const isOnline = (): boolean => device().network.isOnline()
