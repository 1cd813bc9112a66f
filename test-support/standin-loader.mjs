// Lets a real Node process (started with `--import tsx --import` this file) run main-process code on the
// project's stand-in, as the test runner's alias does inside the runner.
import { register } from 'node:module';

register('./standin-resolve.mjs', import.meta.url);
