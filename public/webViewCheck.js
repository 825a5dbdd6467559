// ES5, before the app: an engine older than the build's floor (docs/native.md) loads the notice
// that says what to update, instead of showing a blank page.
(function () {
  var ok =
    Object.hasOwn &&
    Array.prototype.at &&
    String.prototype.replaceAll &&
    String.prototype.matchAll &&
    Array.prototype.flatMap &&
    Promise.allSettled &&
    typeof globalThis !== 'undefined' &&
    window.queueMicrotask &&
    window.ResizeObserver &&
    window.IntersectionObserver &&
    'noModule' in HTMLScriptElement.prototype;
  if (ok) return;
  var notice = document.createElement('script');
  notice.src = './webViewNotice.js';
  document.head.appendChild(notice);
})();
