// The application's real entry in a process of its own, on the stand-in, against the user-data folder
// whose parent the environment names. It prints what became of it as one line of JSON.
import { join } from 'node:path';
import { app } from 'electron';
import { appControl } from './electron/testing';

const parent = process.env['ARDENO_TEST_DATA_PARENT'];
if (!parent) throw new Error('ARDENO_TEST_DATA_PARENT is not set');
app.setPath('userData', join(parent, 'Electron'));

const { main } = await import('../src/main/index');
appControl.ready();
await main.started;
process.stdout.write(`${JSON.stringify({ primary: main.primary, quitted: appControl.record.quitted, store: main.store !== null })}\n`);
process.exit(0);
