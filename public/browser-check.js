// Runs before the app as a classic script, in old syntax, so that it also runs where the app's
// module never does. Where the browser lacks what the app is built on, it marks the page (the
// module then mounts nothing) and shows a plain page saying so, instead of a blank or unstyled one.
// It shows the same page where the module did not mount the app after all (an engine that cannot
// parse the build's syntax, or one that fails while starting it).
(function () {
  'use strict';
  var root = document.documentElement;

  function has(check) {
    try {
      return Boolean(check());
      // A binding-less catch is too new for the engines this must still run in.
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
    } catch (error) {
      return false;
    }
  }

  var baseline = [
    // ES modules: engines without them ignore the app's script.
    function () {
      return 'noModule' in HTMLScriptElement.prototype;
    },
    // ES2022 built-ins stand for the ES2022 syntax the build emits.
    function () {
      return typeof Array.prototype.at === 'function' && typeof Object.hasOwn === 'function';
    },
    function () {
      return typeof customElements.define === 'function';
    },
    function () {
      return typeof Element.prototype.attachShadow === 'function';
    },
    // Without constructable style sheets the views fall back to <style>, which the policy refuses.
    function () {
      return (
        'adoptedStyleSheets' in Document.prototype &&
        'adoptedStyleSheets' in ShadowRoot.prototype &&
        typeof CSSStyleSheet.prototype.replaceSync === 'function'
      );
    },
    function () {
      return typeof Element.prototype.animate === 'function';
    },
  ];
  var supported = true;
  for (var i = 0; i < baseline.length; i++) {
    if (!has(baseline[i])) supported = false;
  }

  function element(tag, text) {
    var node = document.createElement(tag);
    if (text) node.appendChild(document.createTextNode(text));
    return node;
  }

  function show() {
    if (document.querySelector('main.unsupported')) return;
    root.setAttribute('data-unsupported', '');
    var sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = 'unsupported.css';
    document.head.appendChild(sheet);
    var page = element('main');
    page.className = 'unsupported';
    page.appendChild(element('h1', 'Este navegador no es compatible'));
    page.appendChild(
      element(
        'p',
        'Tarquel necesita un navegador más reciente para funcionar. Actualiza tu navegador ' +
          'o abre esta página en Chrome 94, Firefox 115 o Safari 16.4 (en iPhone y iPad, ' +
          'iOS 16.4), o en una versión posterior.',
      ),
    );
    document.body.appendChild(page);
  }

  if (!supported) {
    // Marked at once, so that the module, which runs later, stays out.
    root.setAttribute('data-unsupported', '');
    if (document.body) show();
    else document.addEventListener('DOMContentLoaded', show);
    return;
  }
  // The app's module has run by the time the page has loaded; without the app, say so.
  window.addEventListener('load', function () {
    if (!document.querySelector('tarquel-app')) show();
  });
})();
