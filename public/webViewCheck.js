// Runs before the app's code (a deferred script ahead of the module entry) and in any engine, so it
// is written as ES5. The build targets es2022 and uses Object.hasOwn and Array.prototype.at, which
// set its floor: Android System WebView / Chrome 93, iOS Safari 15.4 (docs/native.md, "The oldest
// web view"). An older engine would show a blank page: it cannot parse the app or fails in it. Here
// it shows what to update instead, and the app, finding no #root, draws nothing over it.
(function () {
  var features = [
    Object.hasOwn,
    Array.prototype.at,
    String.prototype.replaceAll,
    String.prototype.matchAll,
    Array.prototype.flatMap,
    Promise.allSettled,
    typeof globalThis !== 'undefined',
    window.queueMicrotask,
    window.ResizeObserver,
    window.IntersectionObserver,
    'noModule' in HTMLScriptElement.prototype,
  ];
  for (var i = 0; i < features.length; i++) {
    if (!features[i]) return unsupported();
  }

  function platform() {
    var capacitor = window.Capacitor;
    if (capacitor && typeof capacitor.getPlatform === 'function') return capacitor.getPlatform();
    return /android/i.test(navigator.userAgent) ? 'android' : 'web';
  }

  function unsupported() {
    var advice = {
      android:
        '请在应用商店中将“Android System WebView”（或 Chrome）更新到 93 或更高版本，然后重新打开应用。',
      ios: '请将系统更新到 iOS 15.4 或更高版本，然后重新打开应用。',
      web: '请使用 Chrome 93、Safari 15.4 或更新版本的浏览器打开。',
    };
    var root = document.getElementById('root');
    var notice = document.createElement('div');
    notice.setAttribute('role', 'alert');
    notice.style.padding = '48px 24px';
    notice.style.color = '#ffffff';
    notice.style.background = '#121b55';
    notice.style.minHeight = '100%';
    notice.style.boxSizing = 'border-box';
    notice.style.fontSize = '18px';
    notice.style.lineHeight = '1.6';
    var title = document.createElement('h1');
    title.style.fontSize = '22px';
    title.appendChild(document.createTextNode('无法打开应用'));
    var text = document.createElement('p');
    text.appendChild(document.createTextNode('此设备的网页组件版本过旧，无法运行本应用。'));
    var next = document.createElement('p');
    next.appendChild(document.createTextNode(advice[platform()] || advice.web));
    notice.appendChild(title);
    notice.appendChild(text);
    notice.appendChild(next);
    // The app draws into #root; without it nothing of the app's is drawn over this notice.
    if (root) root.parentNode.replaceChild(notice, root);
    else document.body.appendChild(notice);
  }
})();
