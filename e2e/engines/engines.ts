import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { EngineName } from './phone'

export const ENGINES: readonly EngineName[] = ['webkit', 'firefox']

/** What each engine needs on this machine, for the message when one is missing. */
export const NEEDS: Record<EngineName, string> = {
  webkit: 'WebKitWebDriver (Debian: webkit2gtk-driver), Xvfb (xvfb) and PyGObject with WebKitGTK 4.1 (python3-gi, gir1.2-webkit2-4.1)',
  firefox: 'Firefox (Debian: firefox-esr), or FIREFOX_PATH',
}

function onPath(name: string): string | null {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

function hasPhoneWindowLibraries(): boolean {
  try {
    execFileSync('/usr/bin/python3', ['-c', "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')"], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/**
 * The program that drives an engine here, or null when something it needs is missing: for WebKit
 * the WebDriver (`WEBKIT_DRIVER` or WebKitWebDriver on PATH, with Xvfb and the phone window's
 * libraries), for Firefox the browser (`FIREFOX_PATH`, or firefox-esr / firefox on PATH).
 */
export function findEngine(engine: EngineName): string | null {
  if (engine === 'firefox') {
    const fromEnv = process.env.FIREFOX_PATH
    if (fromEnv) return existsSync(fromEnv) ? fromEnv : null
    return onPath('firefox-esr') ?? onPath('firefox')
  }
  const driver = process.env.WEBKIT_DRIVER || onPath('WebKitWebDriver')
  if (!driver || !existsSync(driver) || !onPath('Xvfb') || !hasPhoneWindowLibraries()) return null
  return driver
}
