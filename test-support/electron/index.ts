// The project's in-memory stand-in for the subset of Electron that the main process uses.
// Tests resolve `electron` here through the test runner's alias; test-side controls live in
// `./testing`. See README.md beside this file.
import { app } from './app';
import { nativeImage, NativeImage } from './native-image';
import { nativeTheme } from './native-theme';
import { net } from './net';
import { powerMonitor, powerSaveBlocker } from './power';
import { protocol } from './protocol';
import { screen } from './screen';
import { session, Session, Cookies } from './session';
import { View, WebContentsView } from './view';
import { webContents, WebContents, NavigationHistory } from './web-contents';
import { webFrameMain, WebFrameMain } from './web-frame';
import { BaseWindow, BrowserWindow } from './window';

export {
  app,
  BaseWindow,
  BrowserWindow,
  Cookies,
  nativeImage,
  NativeImage,
  NavigationHistory,
  nativeTheme,
  net,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  screen,
  session,
  Session,
  View,
  webContents,
  WebContents,
  WebContentsView,
  webFrameMain,
  WebFrameMain,
};

export default {
  app,
  BaseWindow,
  BrowserWindow,
  nativeImage,
  NativeImage,
  nativeTheme,
  net,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  screen,
  session,
  View,
  webContents,
  WebContentsView,
  webFrameMain,
};
