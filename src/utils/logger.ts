import { redactLogText } from './log_redaction';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  readonly level: LogLevel;
  /** The whole line as it reads in the console, tag included. */
  readonly line: string;
  /** The bracketed tag the line starts with ("[PLAY]"), or "" when it has none. */
  readonly tag: string;
  /** Epoch milliseconds. */
  readonly time: number;
}

export type LogSink = (record: LogRecord) => void;

const sinks = new Set<LogSink>();
// Tests read lines through sinks; production prints only warnings and errors.
let consoleEnabled = import.meta.env.MODE !== 'test';

/** Adds a receiver of every line; returns its removal. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleLogging(on: boolean): void {
  consoleEnabled = on;
}

function emit(level: LogLevel, tag: string, line: string): void {
  const record: LogRecord = { level, tag, line, time: Date.now() };
  for (const s of sinks) {
    try {
      s(record);
    } catch {
      // a broken sink must not break the caller
    }
  }
  if (consoleEnabled && (import.meta.env.DEV || level === 'warn' || level === 'error')) {
    // The console is readable by anything attached to the page: it gets the redacted line too.
    const shown = redactLogText(line);
    /* eslint-disable no-console */
    if (level === 'debug') console.debug(shown);
    else if (level === 'info') console.info(shown);
    else if (level === 'warn') console.warn(shown);
    else console.error(shown);
    /* eslint-enable no-console */
  }
}

/** One line led by a bracketed tag, e.g. `logTagged('[PLAY]', 'start 3')` → "[PLAY] start 3". */
export function logTagged(tag: string, message: string, level: LogLevel = 'debug'): void {
  emit(level, tag, `${tag} ${message}`);
}

/** A line without a tag. */
export function logLine(line: string, level: LogLevel = 'debug'): void {
  const m = /^\[[^\]]+\]/.exec(line);
  emit(level, m ? m[0] : '', line);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The store-failure line "<Class>.<operation> failed: <error>". */
export function logFailure(className: string, operation: string, error: unknown): void {
  logLine(`${className}.${operation} failed: ${errorText(error)}`, 'warn');
}
