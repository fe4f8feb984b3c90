// A logger that keeps every line, for tests that compare what was logged.
import type { AppLogger, LogLevel } from './appLogger';

export interface LoggedLine {
  level: LogLevel;
  message: unknown;
  data?: unknown;
}

export interface RecordingLogger extends AppLogger {
  lines: LoggedLine[];
  /** The messages logged at a level (all levels when none is given). */
  messages(level?: LogLevel): unknown[];
}

export function recordingLogger(): RecordingLogger {
  const lines: LoggedLine[] = [];
  const at = (level: LogLevel) => (message: unknown, data?: unknown) => {
    lines.push(data === undefined ? { level, message } : { level, message, data });
  };
  return {
    lines,
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    messages: (level) => lines.filter((line) => !level || line.level === level).map((line) => line.message),
  };
}
