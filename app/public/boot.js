/*
 * Veltora's early start, run by index.html before the app's code arrives: it sends the entry page's
 * request ("api/home/index") and, when the language has no usable cached pack,
 * "api/language/getList", so their answers travel while the scripts load. The app's service client
 * takes each answer for the identical request (same body, token and language) and sends any other
 * itself. On the phone the storage is read by the app later on, so this steps aside there.
 */
(function () {
  'use strict'
  try {
    var capacitor = window.Capacitor
    if (capacitor && typeof capacitor.isNativePlatform === 'function' && capacitor.isNativePlatform()) return
    if (typeof fetch !== 'function' || !window.localStorage) return
    var read = function (key) {
      try {
        var text = window.localStorage.getItem(key)
        return text === null ? undefined : JSON.parse(text)
      } catch (error) {
        return undefined
      }
    }
    var meta = document.querySelector('meta[name="veltora-service"]')
    var base = (meta && meta.getAttribute('content')) || window.location.origin + '/'
    if (base.charAt(base.length - 1) !== '/') base += '/'
    var apiName = (meta && meta.getAttribute('data-api-name')) || 'veltora'
    var lang = read('app_lang')
    if (typeof lang !== 'string' || lang === '') lang = 'en'
    var token = read('api_token')
    if (typeof token !== 'string') token = ''
    var early = []
    var send = function (path, body) {
      var text = JSON.stringify(body)
      var answer = fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'api-token': token, 'api-name': apiName, lang: lang },
        body: text,
      }).then(function (response) {
        return response.text().then(function (received) {
          return { status: response.status, text: received }
        })
      })
      // an answer nobody takes must not be reported as unhandled
      answer.catch(function () {})
      early.push({ path: path, body: text, token: token, lang: lang, answer: answer })
      return answer
    }
    // the first banner picture is the largest thing of the home's first screen: it is asked for as
    // soon as the home answer names it, while the app's code still runs
    var preloadBanner = function (answer) {
      try {
        var data = JSON.parse(answer.text).data
        var first = data && Array.isArray(data.banners) ? data.banners[0] : undefined
        if (!first || typeof first.image !== 'string' || !/^(https?:\/\/|\/)/.test(first.image)) return
        var link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.href = first.image
        link.setAttribute('fetchpriority', 'high')
        document.head.appendChild(link)
      } catch (error) {
        // the page asks for it when it draws the banner
      }
    }
    var pack = read('i18n_pack_' + lang)
    var usable = String(read('i18n_version' + lang)) === '5' && pack !== null && typeof pack === 'object' && !Array.isArray(pack)
    if (lang !== 'zh' && !usable) send('api/language/getList', { lang: lang })
    if (/^(#\/?(pages\/index\/index)?)?$/.test(window.location.hash.split('?')[0])) {
      // the top news are the last section: the home asks for them once its banner is on screen
      send('api/home/index', {}).then(preloadBanner, function () {})
    }
    window.__veltoraEarly = early
  } catch (error) {
    // the app sends everything itself
  }
})()
