import { app } from 'electron';

// Start-up is assembled here as the shell lands; until then the process only waits for ready.
void app.whenReady();
