// Reading a library's Java, Kotlin or Objective-C source as text, for the checks that its patched code
// is what gets built.

/** Removes comments, so that code kept only in a comment does not count either way. */
export function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
}

/** The text between the brace that opens at or after `from` and its matching closing brace. */
export function bracedBody(source: string, from: number): string | null {
  const open = source.indexOf('{', from);
  if (open < 0) return null;
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}') {
      depth -= 1;
      if (depth === 0) return source.slice(open + 1, i);
    }
  }
  return null;
}
