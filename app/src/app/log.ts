/**
 * Developer output: each line starts with its level's mark and the bracketed tag of the module
 * that writes it, so that `log.error('ImagePreview', 'Échec de la détection:', error)` prints
 * "❌ [ImagePreview] Échec de la détection:" followed by the error.
 */
const MARKS = { log: '', warn: '⚠️ ', error: '❌ ' } as const;

type Level = keyof typeof MARKS;

function write(level: Level, tag: string, message: string, details: unknown[]): void {
  console[level](`${MARKS[level]}[${tag}] ${message}`, ...details);
}

export const log = {
  info: (tag: string, message: string, ...details: unknown[]) =>
    write('log', tag, message, details),
  warn: (tag: string, message: string, ...details: unknown[]) =>
    write('warn', tag, message, details),
  error: (tag: string, message: string, ...details: unknown[]) =>
    write('error', tag, message, details),
};
