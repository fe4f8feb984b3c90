// The command tables of the main process's services: operation names mapped to the command names of
// "ipc:request". The main process registers its operations under them and the window's clients call them, so
// both read the one table.

type Table = Record<string, { command: string }>;

/** `AppService`, in the order the window's client declares it. */
export const AppServiceCommands = {
  loadSettings: { command: 'load-settings' },
  saveSettings: { command: 'save-settings' },
  saveSetting: { command: 'save-setting' },
  loadPairingCode: { command: 'load-pairing-code' },
  getAppList: { command: 'get-app-list' },
  launchApp: { command: 'launch-app' },
  pauseRunningApp: { command: 'pause-running-app' },
  resumeRunningApp: { command: 'resume-running-app' },
  focusRunningApp: { command: 'focus-running-app' },
  killRunningApp: { command: 'kill-running-app' },
  focusQuorvane: { command: 'focus-quorvane' },
  getIpAddress: { command: 'get-ip-address' },
  downloadApp: { command: 'download-app' },
  showWifiSettings: { command: 'show-wifi-settings' },
} as const satisfies Table;

/** `FileService`. */
export const FileServiceCommands = {
  addROM: { command: 'add-rom' },
  checkAppTypeDir: { command: 'check-app-type-dir' },
  getWindowsShell: { command: 'get-windows-shell' },
  changeWindowsShell: { command: 'change-windows-shell' },
  restartPC: { command: 'restart-pc' },
  verifyLocalAssets: { command: 'verify-local-assets' },
} as const satisfies Table;

/** `SystemActions`: the operator's system pages, the release notes file and the network status. */
export const SystemActionCommands = {
  openControllerPanel: { command: 'open-controller-panel' },
  openInBrowser: { command: 'open-in-browser' },
  readReleaseNotes: { command: 'read-release-notes' },
  getWifiConnections: { command: 'get-wifi-connections' },
  checkInternet: { command: 'check-internet' },
} as const satisfies Table;

/** The card-payment service (`GoChipServiceH`). */
export const GoChipServiceH = {
  loadState: { command: 'load-state' },
  initSale: { command: 'init-sale' },
  cancelSale: { command: 'cancel-sale' },
  startMiddleware: { command: 'start-middleware' },
  initRefund: { command: 'init-refund' },
  delaySale: { command: 'delay-sale' },
  submitFinalSale: { command: 'submit-final-sale' },
} as const satisfies Table;
