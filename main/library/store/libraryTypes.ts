// Records of the local game library: what a scanner found, and what the games store keeps.

/** Digests of one file or archive entry: md5 and sha1 lower-case hex, crc 8 hex digits; ext lower case. */
export interface DigestRecord {
  md5?: string;
  sha1?: string;
  crc?: string;
  ext: string;
  handle: string;
}

/** The identifier of one game version: an MD5 digest, a Steam app id or a web address. */
export type SUID = string;
export type SuidType = 'md5' | 'steam' | 'url';

/** One hint sent to the server with a new game. */
export type ScanContextEntry =
  | { type: 'fileData'; value: DigestRecord }
  | { type: 'archiveData'; value: DigestRecord[] }
  | { type: 'gameTypeInference'; value: string }
  | { type: 'titleInference'; value: string }
  | { type: 'parentDirectory'; value: string };

export interface ScanApiData {
  suid: SUID;
  suidType: SuidType;
  contextData: ScanContextEntry[];
  [field: string]: unknown;
}

export interface SteamAppState {
  installed: boolean;
  needsUpdate: boolean;
  downloading: boolean;
  receivedBytes: number;
  totalBytes: number;
}

/** What a scanner found for one game. Which fields are set depends on the scanner. */
export interface ScanRecord {
  gameType: string;
  fileName?: string;
  filePath?: string;
  scanPath?: string;
  fileDir?: string;
  title?: string;
  fileSafeTitle?: string;
  fileExt?: string;
  fileHandle?: string;
  gameExe?: string;
  id?: string;
  steamExePath?: string;
  steamID?: string;
  installDir?: string;
  state?: SteamAppState;
  suid?: SUID;
  url?: string;
  apiData: ScanApiData;
  [field: string]: unknown;
}

/** A local game the server does not know yet. */
export type PendingRegistration = ScanRecord & { suid: SUID };

export interface PlayerAuthorization {
  suids: SUID[];
  machineAuthorization: boolean;
}

export interface AuthorizationData {
  machine: SUID[];
  admin: SUID[];
  players: Record<string, PlayerAuthorization>;
}

/** The server's scan rules. */
export interface BootstrapData {
  fileExtensions: string[];
  ignoreFiles: string[];
  [field: string]: unknown;
}

/** The scan rules as sets, the way the scanners use them. */
export interface BootstrapSets {
  fileExtensionsSet: ReadonlySet<string>;
  ignoreFilesSet: ReadonlySet<string>;
}

export type AuthorizationType = 'machine' | 'admin' | 'player';

/** The server's metadata merged over what was known before (for a local game its scan record). */
export interface GamesMetadataEntry {
  suid?: SUID;
  gameVersionID?: number;
  authorizationTypes?: AuthorizationType[];
  apiData?: { suid?: SUID; suidType?: SuidType | null; [field: string]: unknown };
  state?: { installed?: boolean; [field: string]: unknown };
  [field: string]: unknown;
}

/** A path tree: one nested key per path segment; the leaf under the last segment is the value. */
export interface PathTree {
  [segment: string]: PathTree | string;
}

export interface GamesStoreDocument {
  cleanInstall: boolean;
  gamePathSUIDs: PathTree;
  gameSUIDsData: Record<SUID, ScanRecord>;
  downloadedGameAssets: PathTree;
  authorizedSUIDs: AuthorizationData;
  bootstrapData: BootstrapData;
  gamesMetadata: Record<SUID, GamesMetadataEntry>;
  pendingRegistrations: PendingRegistration[];
  failedGvmNotifications: number[];
  [key: string]: unknown;
}
