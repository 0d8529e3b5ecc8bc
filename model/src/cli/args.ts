/** `--name value` options after a command word; every value is kept as text. */
export interface ParsedArgs {
  command: string | undefined;
  options: Map<string, string>;
}

/**
 * Reads the words in one pass, pairing each option with the word after it: `render --seed 7` gives
 * the command `render` and `seed` mapped to `7`. An option given twice keeps its last value.
 */
export function parseArgs(argv: readonly string[]): ParsedArgs {
  const options = new Map<string, string>();
  let command: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i];
    if (word.startsWith('--')) {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--'))
        throw new Error(`option ${word} needs a value`);
      options.set(word.slice(2), value);
      // Steps over the value, which would otherwise be read as a command.
      i++;
    } else if (command === undefined) {
      command = word;
    } else {
      throw new Error(`unexpected argument: ${word}`);
    }
  }
  return { command, options };
}

/** A whole number option, with its default when absent. */
export function intOption(
  options: Map<string, string>,
  name: string,
  fallback: number,
  min = 0,
): number {
  const text = options.get(name);
  if (text === undefined) return fallback;
  // Text such as `12px` becomes NaN and fails the whole number test, while `1e3` passes as 1000.
  const value = Number(text);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`--${name} must be a whole number of at least ${min}, got "${text}"`);
  return value;
}
