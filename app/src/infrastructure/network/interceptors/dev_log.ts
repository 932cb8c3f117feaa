// The development log of the API client: levelled lines on the console in development builds,
// nothing at all in release builds.

export type DevLogLevel = 'info' | 'debug' | 'error';

export type DevLog = (level: DevLogLevel, lines: string[]) => void;

export function consoleDevLog(enabled: boolean = import.meta.env.DEV): DevLog {
  if (!enabled) return () => {};
  return (level, lines) => console[level](lines.join('\n'));
}
