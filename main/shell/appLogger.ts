// Application log. Interim console-only form; the journal and error file are attached by the shell.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface AppLogger {
  debug(message: unknown, data?: unknown): void;
  info(message: unknown, data?: unknown): void;
  warn(message: unknown, data?: unknown): void;
  error(message: unknown, data?: unknown): void;
}

function line(level: LogLevel, message: unknown, data?: unknown): void {
  const parts = [new Date().toISOString(), `${level}:`, message];
  if (data !== undefined) parts.push(data);
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(...parts);
}

export const appLogger: AppLogger = {
  debug: (m, d) => line('debug', m, d),
  info: (m, d) => line('info', m, d),
  warn: (m, d) => line('warn', m, d),
  error: (m, d) => line('error', m, d),
};
