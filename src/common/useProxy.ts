import { getCurrentInstance, type ComponentPublicInstance } from 'vue'
import type { FunctionTable } from './function'

/** The screen instance being set up, through which `$function` is reached. */
export function useProxy(): ComponentPublicInstance & { $function: FunctionTable } {
  const instance = getCurrentInstance()
  if (!instance?.proxy) throw new Error('useProxy must be called within setup()')
  return instance.proxy as ComponentPublicInstance & { $function: FunctionTable }
}
