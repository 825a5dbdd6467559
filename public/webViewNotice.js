// ES5: shown in place of the app on an engine too old for it; without #root the app draws nothing over it.
(function () {
  var cap = window.Capacitor;
  var os =
    cap && cap.getPlatform ? cap.getPlatform() : /android/i.test(navigator.userAgent) ? 'android' : 'web';
  var advice =
    os === 'android'
      ? '请在应用商店中将“Android System WebView”（或 Chrome）更新到 93 或更高版本，然后重新打开应用。'
      : os === 'ios'
        ? '请将系统更新到 iOS 15.4 或更高版本，然后重新打开应用。'
        : '请使用 Chrome 93、Safari 15.4 或更新版本的浏览器打开。';
  var notice = document.createElement('div');
  notice.setAttribute('role', 'alert');
  notice.style.cssText =
    'padding:48px 24px;color:#fff;background:#121b55;min-height:100%;box-sizing:border-box;font-size:18px;line-height:1.6';
  // Built through the DOM: the page's policy refuses style attributes written as markup.
  var parts = ['无法打开应用', '此设备的网页组件版本过旧，无法运行本应用。', advice];
  for (var i = 0; i < parts.length; i++) {
    var line = document.createElement(i === 0 ? 'h1' : 'p');
    if (i === 0) line.style.fontSize = '22px';
    line.appendChild(document.createTextNode(parts[i]));
    notice.appendChild(line);
  }
  var root = document.getElementById('root');
  if (root) root.parentNode.replaceChild(notice, root);
  else document.body.appendChild(notice);
})();
