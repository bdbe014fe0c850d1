/**
 * Developer log with three levels. Callers never pass tokens or passwords here;
 * tests install a sink to read what was written.
 */
export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, parts: unknown[]) => void;

const consoleSink: LogSink = (level, parts) => {
  if (typeof __DEV__ !== 'undefined' && !__DEV__ && level === 'info') return;
  console[level === 'info' ? 'log' : level](...parts);
};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export const log = {
  info: (...parts: unknown[]) => sink('info', parts),
  warn: (...parts: unknown[]) => sink('warn', parts),
  error: (...parts: unknown[]) => sink('error', parts),
};
