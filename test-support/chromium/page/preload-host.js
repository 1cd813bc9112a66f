// Put into an app page's main frame before its scripts (given the binding's name, the name of the
// delivery function and the preload as a function of `require` and `module`): the `electron`
// module a sandboxed preload requires, with `contextBridge` and `ipcRenderer` over the binding.
(function preloadHost(binding, deliver, run) {
  if (window.top !== window || (location.protocol !== 'http:' && location.protocol !== 'https:')) return;
  const call = (message) => window[binding](message);
  const listeners = new Map();
  const ipcRenderer = {
    invoke: (channel, ...args) => call({ kind: 'invoke', channel, args }),
    send: (channel, ...args) => void call({ kind: 'send', channel, args }).catch(() => undefined),
    on(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return ipcRenderer;
    },
    once(channel, listener) {
      const once = (...args) => {
        ipcRenderer.removeListener(channel, once);
        listener(...args);
      };
      return ipcRenderer.on(channel, once);
    },
    removeListener(channel, listener) {
      listeners.set(channel, (listeners.get(channel) ?? []).filter((l) => l !== listener));
      return ipcRenderer;
    },
    off(channel, listener) {
      return ipcRenderer.removeListener(channel, listener);
    },
    removeAllListeners(channel) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
      return ipcRenderer;
    },
  };
  Object.defineProperty(window, deliver, {
    value: (channel, args) => {
      for (const listener of listeners.get(channel) ?? []) listener({ sender: ipcRenderer, senderId: 0, ports: [] }, ...args);
    },
  });
  const contextBridge = {
    exposeInMainWorld(key, api) {
      if (key in window) throw new Error(`Cannot bind an API on top of an existing property on the window object: ${key}`);
      Object.defineProperty(window, key, { value: Object.freeze(api), enumerable: true });
    },
  };
  const electron = { contextBridge, ipcRenderer };
  const module = { exports: {} };
  run((name) => {
    if (name === 'electron') return electron;
    throw new Error(`module not found: ${name}`);
  }, module);
})
