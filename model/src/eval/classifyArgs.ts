// The classify command's arguments.
import { readCommandLine, shippedModelDir, UsageError, userPath } from './realCli.ts';

export const CLASSIFY_USAGE = `usage: npm run -w model classify -- [--model DIR] FILE...
  Classifies each picture (JPEG or PNG) as the app would one piece filling the whole photo,
  with the server's copy of the classifier, and prints one JSON line per picture:
  { "file": ..., "top5": [{ "part_num": ..., "score": ... }, ...] }
  --model DIR  a model folder (model.json, weights, class_names.txt); default server/assets/model
  --help       this text
  Paths are taken from the folder npm was run in.`;

/**
 * Checking `help` narrows the type: files and modelDir exist only when it is false.
 */
export type ClassifyRequest = { help: true } | { help: false; files: string[]; modelDir: string };

/**
 * Throws a UsageError when no picture is named. Whether the files or the model folder exist is not
 * checked here; that shows up when they are read.
 */
export function parseClassifyArgs(args: string[]): ClassifyRequest {
  const { values, positionals } = readCommandLine(args, {
    help: { type: 'boolean', short: 'h' },
    model: { type: 'string' },
  });
  // Comes before the picture check, so --help works without naming a file.
  if (values.help) return { help: true };
  if (positionals.length === 0) throw new UsageError('no picture given');
  // The comparison is with undefined, so an empty --model still goes through userPath and does not
  // select the shipped folder.
  return {
    help: false,
    files: positionals,
    modelDir: values.model === undefined ? shippedModelDir() : userPath(values.model),
  };
}
