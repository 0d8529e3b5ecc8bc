// What our commands share: options read strictly, `--help` with the usage, and exit codes.
import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;

/** Exit code of a mistake on the command line. */
export const USAGE_EXIT_CODE = 2;

/**
 * The options and the other words of the command line. `--help` prints `usage` and exits with
 * 0; an unknown option or a missing value prints one line and exits with 2.
 */
export function readCommandLine<const T extends Options>(
  usage: string,
  options: T,
  args = process.argv.slice(2),
) {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(usage);
    process.exit(0);
  }
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return usageError(error.message.split('. ')[0]);
  }
}

/** Prints a command-line mistake as one line and exits with 2. */
export function usageError(message: string): never {
  console.error(`${message} (--help for usage)`);
  process.exit(USAGE_EXIT_CODE);
}
