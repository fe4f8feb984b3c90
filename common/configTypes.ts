// Shapes of the configuration document, the sound list and the environment profile, shared by both processes.

/** One accessory program started around games carrying a tag. */
export interface LaunchAction {
  /** A command line; "%username%" in any letter case stands for the user name. */
  app: string;
  /** Start it before the game. */
  launchBefore?: boolean;
  /** End it after the game. */
  closeAfter?: boolean;
}

/** Spawn options of a launch template. */
export interface LaunchOptions {
  shell?: boolean;
  cwd?: string;
  env?: Record<string, string>;
}

/** A program with its parameters; markers such as "[[gameConfig.filePath]]" are filled at launch. */
export interface LaunchConfig {
  target?: string;
  params?: string[];
  options?: LaunchOptions;
}

/** How the games of a type are found: "directory" (dir, ext), "exe" (dir), "steam", or a sheet ("gsheet", url). */
export interface GameScanConfig {
  type: 'directory' | 'exe' | 'steam' | 'gsheet' | (string & {});
  dir?: string;
  /** File extensions without the dot, e.g. "zip". */
  ext?: string[];
  url?: string;
}

/** The emulator's process to watch; "parent" marks types whose process entry has that type. */
export interface ProcessConfig {
  type?: 'parent';
  child: string;
}

/** A Steam client command (install, uninstall). */
export interface SteamCommandConfig {
  target?: string;
  params: string[];
}

export type EmulatorName = 'Mame' | 'RetroArch';

export interface GameTypeConfig {
  gameType: string;
  displayGameType: string;
  enable: boolean;
  emulator?: EmulatorName;
  gameScan: GameScanConfig | null;
  assetScan: { dir: string };
  launch: LaunchConfig;
  process?: ProcessConfig;
  install?: SteamCommandConfig;
  uninstall?: SteamCommandConfig;
  /** Browser profile folder of the web and nft types. */
  chromeDataPath?: string;
}

export interface ConfigTemplates {
  integrationsPath: string;
  gamesPath: string;
  assetsPath: string;
  emulatorsPath: string;
  appTempPath: string;
  gameStoreAssetsPath: string;
  skinAssetsPath: string;
  [name: string]: string;
}

/** Every folder the system uses, resolved to absolute paths at load. */
export interface FolderStructure {
  appRoot: string;
  appAppsDir: string;
  appAssetsDir: { root: string; drmFree: string; arcade: string; steam: string };
  appTempDir: { root: string };
  appLogsDir: string;
  appMediaDir: string;
  appCaptureDir: { root: string };
  appGamesDir: { root: string; arcade: string; drmFree: string };
  appEmulatorsDir: {
    root: string;
    mame: { root: string; hi: string; plugins: string };
    retroarch: { root: string; cores: string };
  };
  appGameStoreAssetsDir: { root: string; dir: string[] };
  appIntegrationsDir: { root: string; steam: string };
  skinAssetsDir: { root: string };
}

/**
 * The configuration document as loaded. An operator's "config.json" replaces the shipped document whole, so a
 * loaded document may lack keys the shipped one has.
 */
export interface Config {
  /** The data folder. */
  appPath: string;
  /** The host's temporary folder. */
  tempPath: string;
  templates: ConfigTemplates;
  folderStructure: FolderStructure;
  gameTypes: GameTypeConfig[];
  /** ms between checks that a launched game still runs. */
  checkForAppInterval: number;
  /** ms without input before idle. */
  idleTimeout: number;
  /** ms of the idle warning countdown. */
  warnBeforeIdle: number;
  /** Length of the window's view history. */
  maxHistory: number;
  /** File name of the journal's current file. */
  currentLogFileName: string;
  /** Accessory programs by game tag. */
  launchActions: Record<string, LaunchAction>;
}

/** One note of the navigation sounds: scientific pitch notation with "#" sharps ("C4", "F#3"); dur in ms. */
export interface SoundNote {
  note: string;
  dur: number;
}

export interface SoundsConfig {
  sounds: SoundNote[];
}

export type ProfileName = 'local' | 'development' | 'staging' | 'prod';

/** Crash-report client options. */
export interface SentryConfig {
  dsn: string;
  environment: string;
  debug: boolean;
  attachStacktrace: true;
  /** The program version. */
  release: string;
  normalizeDepth: 10;
}

/**
 * The environment profile with its deployment values. Addresses and the token secret are null when the deployment
 * does not supply them.
 */
export interface EnvironmentConfig {
  /** The profile the values come from. */
  profile?: ProfileName;
  /** Base of the operator's REST API; its path ends in "/api/v2". */
  ApiBaseUrl: string | null;
  /** Base of the player web service. */
  QuorServerInterface: string | null;
  /** Base of the web-play service. */
  ZindrelsInterface: string | null;
  /** Address of the login-code page shown as QR code. */
  LoginCodeUrl: string | null;
  /** Base address of the public icon images. */
  PublicIconsUrl: string | null;
  /** null: no crash reporting. */
  SentryConfig: SentryConfig | null;
  /** Shared secret that verifies signed player tokens (62 characters of the URL-safe base64 alphabet). */
  JwTSecret: string | null;
  /** Deployment setting: the public IP-echo service (answers the address as text). */
  IpEchoUrl: string | null;
  /** Deployment setting: the key that seals secrets in the settings store. */
  SettingsSecretKey: string | null;
  /** Deployment setting: the release feed of program updates. */
  UpdateFeedUrl: string | null;
  /** Deployment setting: the release feed's Ed25519 public key (PEM). */
  UpdatePublicKey: string | null;
  /** Developer tools are not allowed in any window. */
  DisableDevTools: boolean;
  /** Open the developer tools at start. */
  ShowDevTools: boolean;
}

/** The environment values a window reads of the main process (never the token secret). */
export interface WindowEnvironment {
  profile: string;
  ENV: string;
  version: string;
  ApiBaseUrl: string | null;
  QuorServerInterface: string | null;
  LoginCodeUrl: string | null;
  PublicIconsUrl: string | null;
  SentryConfig: SentryConfig | null;
}
