/**
 * The state of the tap guards, shown on `<html>` for the browser tests to wait on instead of
 * sleeping: `data-nav-guard` is there while the 300 ms navigation guard drops moves, and
 * `data-repeat-guard-until` is the time (`Date.now()`) at which the last repeat guard that was
 * triggered runs out (a 'last' guard runs its action then). Nothing in the app reads them.
 */
const root = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.documentElement)

export function showNavigationGuard(up: boolean): void {
  root()?.toggleAttribute('data-nav-guard', up)
}

export function showRepeatGuard(until: number): void {
  const el = root()
  if (el && until > Number(el.dataset.repeatGuardUntil ?? 0)) el.dataset.repeatGuardUntil = String(until)
}
