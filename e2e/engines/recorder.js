// Runs at document start in every page the cross-engine tests open: records what a console would
// show as an error (console.error, uncaught errors, unhandled rejections, policy violations) and
// when the address last changed (the app's navigation guard counts from a move).
(() => {
  if (window.__phone) return
  const phone = (window.__phone = { errors: [], moved: window.performance.now() })
  const original = console.error
  console.error = function (...args) {
    phone.errors.push(args.map(String).join(' '))
    return original.apply(this, args)
  }
  window.addEventListener('error', (e) => phone.errors.push(e.error ? `uncaught: ${e.error}` : `failed: ${e.target && (e.target.src || e.target.href || e.message) || e.message}`), true)
  window.addEventListener('unhandledrejection', (e) => phone.errors.push(`unhandled rejection: ${e.reason}`))
  document.addEventListener('securitypolicyviolation', (e) => phone.errors.push(`policy: ${e.violatedDirective} refused ${e.blockedURI}`))
  const moved = () => (phone.moved = window.performance.now())
  window.addEventListener('hashchange', moved)
  window.addEventListener('popstate', moved)
  for (const name of ['pushState', 'replaceState']) {
    const step = history[name]
    history[name] = function (...args) {
      moved()
      return step.apply(this, args)
    }
  }
})()
