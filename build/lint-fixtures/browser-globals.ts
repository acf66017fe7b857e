// Linted as a screen's module; each marked line must be reported with the rules it names.
import { getStorageSync } from '@/platform/storage'

export function misuse(): unknown[] {
  return [
    window.scrollTo(0, 0), // expect: no-restricted-globals
    document.title, // expect: no-restricted-globals
    location.href, // expect: no-restricted-globals
    history.back(), // expect: no-restricted-globals
    navigator.userAgent, // expect: no-restricted-globals
    fetch('/-app/websites.htm'), // expect: no-restricted-globals
    new XMLHttpRequest(), // expect: no-restricted-globals
    localStorage.getItem('store_state'), // expect: no-restricted-globals
    globalThis.fetch('/x'), // expect: no-restricted-syntax
    globalThis.location.reload(), // expect: no-restricted-syntax
    self.document, // expect: no-restricted-syntax
    document.cookie, // expect: no-restricted-globals, no-restricted-syntax
    globalThis.document.cookie, // expect: no-restricted-syntax, no-restricted-syntax
    getStorageSync('store_state'),
  ]
}
