// The project's in-memory stand-in for the subset of Electron that the main process uses.
// Tests resolve `electron` here through the test runner's alias.
export { net } from './net';
