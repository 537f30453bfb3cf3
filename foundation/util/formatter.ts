import { textOf } from './text-form';

/** Fills the "[]" placeholders of `template` in order, in one left-to-right pass. */
export function formatter(template: string, args: readonly unknown[]): string {
  if (args.length === 0) return template;
  const pieces = template.split('[]');
  let out = pieces[0];
  for (let i = 1; i < pieces.length; i++) {
    out += (i - 1 < args.length ? textOf(args[i - 1]) : '[]') + pieces[i];
  }
  return out;
}
