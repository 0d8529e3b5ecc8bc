// What the real-photo commands share: their options read strictly, user paths, and exit codes.
import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { repoRoot } from '../render/library.ts';

/** A mistake on the command line: printed as one line, exit code 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** The server's copy of the shipped classifier. */
export const shippedModelDir = () => path.join(repoRoot(), 'server', 'assets', 'model');

/** A path as the user typed it, from the folder npm was run in (npm runs scripts in model/). */
export function userPath(typed: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), typed);
}

/** The options and the other words of `args`; an unknown option or a missing value is a UsageError. */
export function readCommandLine<const T extends NonNullable<ParseArgsConfig['options']>>(
  args: string[],
  options: T,
) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    if (
      error instanceof TypeError &&
      'code' in error &&
      String(error.code).startsWith('ERR_PARSE_ARGS')
    )
      throw new UsageError(error.message.split('. ')[0]);
    throw error;
  }
}

/** Runs a command: a UsageError exits with 2, any other failure with 1, each as one line. */
export async function runCommand(main: () => Promise<number>): Promise<void> {
  try {
    process.exitCode = await main();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(error instanceof UsageError ? `${message} (--help for usage)` : message);
    process.exitCode = error instanceof UsageError ? 2 : 1;
  }
}
