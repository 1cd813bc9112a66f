/*
 * Exposes the bridge built over Electron's `ipcRenderer` to the page as `hub`.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { buildHub } from './hub-object';

contextBridge.exposeInMainWorld('hub', buildHub(ipcRenderer));
