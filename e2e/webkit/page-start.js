// Run by the WebKit journeys' window at the start of every document, before the app's own scripts:
// keeps each error that reaches the window (a script error, a rejected promise nobody handled, the
// "ResizeObserver loop" report) for the journey to read.
;(() => {
  if (window.top !== window || window.__veltoraErrors) return
  const errors = []
  Object.defineProperty(window, '__veltoraErrors', { value: errors })
  window.addEventListener('error', (event) => {
    // a picture or script that failed to load reaches the window only when listened for in capture
    errors.push(String(event.message || event.error || 'error'))
  })
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason
    errors.push(`unhandled rejection: ${reason && reason.stack ? reason.stack : String(reason)}`)
  })
})()
