// The project's in-memory stand-in for the subset of Electron that the main process uses.
// Tests resolve `electron` here through the test runner's alias; test-side controls live in
// `./testing`. See README.md beside this file.
import { app } from './app';
import { autoUpdater } from './auto-updater';
import { clipboard } from './clipboard';
import { dialog } from './dialog';
import { contextBridge, ipcMain, ipcRenderer } from './ipc';
import { Menu, MenuItem } from './menu';
import { nativeImage, NativeImage } from './native-image';
import { net } from './net';
import { Notification } from './notification';
import { powerMonitor, powerSaveBlocker } from './power';
import { protocol } from './protocol';
import { safeStorage } from './safe-storage';
import { screen } from './screen';
import { session, Session, Cookies } from './session';
import { shell } from './shell';
import { nativeTheme } from './native-theme';
import { systemPreferences } from './system';
import { Tray } from './tray';
import { View, WebContentsView } from './view';
import { webContents, WebContents, NavigationHistory } from './web-contents';
import { webFrameMain, WebFrameMain } from './web-frame';
import { BaseWindow, BrowserWindow } from './window';

/**
 * Several names differ only in their first letter: session, webContents, nativeImage and
 * webFrameMain are what callers use to reach objects, while Session, WebContents, NativeImage and
 * WebFrameMain are the classes. Mixing them up still resolves to an export, so check the case when
 * adding one.
 */
export {
  app,
  autoUpdater,
  BaseWindow,
  BrowserWindow,
  clipboard,
  contextBridge,
  Cookies,
  dialog,
  ipcMain,
  ipcRenderer,
  Menu,
  MenuItem,
  nativeImage,
  NativeImage,
  nativeTheme,
  NavigationHistory,
  net,
  Notification,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  safeStorage,
  screen,
  session,
  Session,
  shell,
  systemPreferences,
  Tray,
  View,
  webContents,
  WebContents,
  WebContentsView,
  webFrameMain,
  WebFrameMain,
};

/**
 * Serves code that imports electron as a default and reads members from it. It refers to the same
 * objects as the named exports, so state and listeners are shared whichever way a module imports
 * them. The classes Cookies, NativeImage, NavigationHistory, Session, WebContents and WebFrameMain
 * are available by name only. A new member has to be added to both lists to be reachable both
 * ways.
 */
export default {
  app,
  autoUpdater,
  BaseWindow,
  BrowserWindow,
  clipboard,
  contextBridge,
  dialog,
  ipcMain,
  ipcRenderer,
  Menu,
  MenuItem,
  nativeImage,
  nativeTheme,
  net,
  Notification,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  safeStorage,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  View,
  webContents,
  WebContentsView,
  webFrameMain,
};
