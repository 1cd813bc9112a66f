// Put into every real page before its own scripts (given the binding's name): tells the runtime
// what only the page knows (title, icons, a person's clicks and keys, a request for a window or to
// close its own window). Windows are the main process's to make, so `window.open` asks the model.
(function watcher(binding) {
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
  const tell = (message) => {
    const call = window[binding];
    if (call) void call(message).catch(() => undefined);
  };
  if (window.top === window) {
    let lastTitle = null;
    let lastIcons = '';
    const report = () => {
      if (document.title !== lastTitle && (lastTitle !== null || document.title !== '')) {
        lastTitle = document.title;
        tell({ kind: 'title', title: document.title });
      }
      if (document.readyState === 'loading') return;
      const links = [...document.querySelectorAll('link[rel~="icon"]')].map((l) => l.href).filter(Boolean);
      const icons = links.length > 0 ? links : [new URL('/favicon.ico', location.href).href];
      const key = icons.join('\n');
      if (key !== lastIcons) {
        lastIcons = key;
        tell({ kind: 'favicons', urls: icons });
      }
    };
    new MutationObserver(report).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['href', 'rel'] });
    document.addEventListener('DOMContentLoaded', report);
  }
  window.addEventListener('mousedown', () => tell({ kind: 'input', type: 'mouseDown' }), true);
  window.addEventListener('mouseup', () => tell({ kind: 'input', type: 'mouseUp' }), true);
  const key = (type) => (e) =>
    tell({ kind: 'key', type, key: e.key, code: e.code, shift: e.shiftKey, control: e.ctrlKey, alt: e.altKey, meta: e.metaKey, isAutoRepeat: e.repeat });
  window.addEventListener('keydown', key('keyDown'), true);
  window.addEventListener('keyup', key('keyUp'), true);
  const open = (url, target, features) => {
    const address = new URL(String(url ?? 'about:blank'), location.href).href;
    const wanted = String(features ?? '').trim();
    tell({ kind: 'open', url: address, frameName: target && target !== '_blank' ? String(target) : '', features: wanted, disposition: wanted ? 'new-window' : 'foreground-tab' });
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
  Object.defineProperty(window, 'close', { value: () => tell({ kind: 'close' }), configurable: true, writable: true });
  document.addEventListener(
    'click',
    (event) => {
      const anchor = event.target && event.target.closest ? event.target.closest('a[href]') : null;
      if (!anchor || event.defaultPrevented) return;
      // A frame inside the page that sends the whole page elsewhere is who asked for that navigation.
      if (window.top !== window && (anchor.target === '_top' || anchor.target === '_parent')) tell({ kind: 'aim', url: anchor.href });
      const tab = anchor.target === '_blank' || event.ctrlKey || event.metaKey || event.button === 1;
      if (!tab && !event.shiftKey) return;
      event.preventDefault();
      tell({ kind: 'open', url: anchor.href, frameName: '', features: '', disposition: event.shiftKey ? 'new-window' : 'foreground-tab' });
    },
    true,
  );
})
