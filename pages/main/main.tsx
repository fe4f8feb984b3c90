import { startMainWindow } from '../../window/startup/mainWindow';
import { chrome, wrap } from './chrome';
import { viewTable } from './viewTable';

startMainWindow({
  element: document.getElementById('content')!,
  screens: viewTable,
  chrome,
  wrap,
  development: (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true,
});
