// The logger the host writes to: the application log's shape, so the composition root passes appLogger.
export interface HostLogger {
  debug(message: string, data?: unknown): void;
  info(message: string, data?: unknown): void;
  warn(message: string, data?: unknown): void;
  error(message: string, data?: unknown): void;
}

export const silentLogger: HostLogger = {
  debug: () => {},
  info: () => {},
  warn: () => {},
  error: () => {},
};
