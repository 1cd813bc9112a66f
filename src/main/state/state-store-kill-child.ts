// A writer that saves changing states until it is killed: run by the store's kill test.
import { JsonFileStore } from './state-store';
import { stateForStep } from './state-store-kill-states';

const [file, roundText] = process.argv.slice(2);
if (file === undefined || roundText === undefined) throw new Error('usage: state-store-kill-child <file> <round>');
const round = Number(roundText);
const store = new JsonFileStore(file);
store.load();
let step = 0;
// The first state of the round is on disk before the killer may strike, so every kill finds this round's file.
const first = await store.saveConfirmed(stateForStep(round, step++));
process.stdout.write(`ready ${String(first)}\n`);
for (;;) {
  store.save(stateForStep(round, step++));
  if (step % 11 === 0) store.flush();
  // A waiter starts the background write at once: without one the saves of this loop would wait for a pause.
  else if (step % 7 === 0) void store.idle();
  if (step % 3 === 0) await new Promise((resolve) => setImmediate(resolve));
}
