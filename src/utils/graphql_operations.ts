// The kind of every top-level definition of a GraphQL document, read without a full parser: the browser's
// client refuses mutations and subscriptions before anything is sent, and graphql's parser (lexer, parser
// and AST, some 35 KB minified) would otherwise come with the first screen for that one answer. A document
// that does not parse is not refused here: the server answers it with an error, which the client rejects.

const NAME_START = /[_A-Za-z]/;
const NAME = /[_0-9A-Za-z]/;

/** Where the string or block string that opens at `start` ends (just past its closing quotes). */
function endOfString(text: string, start: number): number {
  if (text.startsWith('"""', start)) {
    let at = start + 3;
    while (at < text.length && !text.startsWith('"""', at)) at += text.startsWith('\\"""', at) ? 4 : 1;
    return at + 3;
  }
  let at = start + 1;
  while (at < text.length && text[at] !== '"' && text[at] !== '\n' && text[at] !== '\r') {
    at += text[at] === '\\' ? 2 : 1;
  }
  return at + 1;
}

/**
 * The keyword of each top-level definition in `text`, in order: "query", "mutation", "subscription",
 * "fragment", or a type system keyword; a selection set written alone (the query shorthand) is "query".
 * Comments, strings and the values nested in a definition's header (variables' defaults, directives'
 * arguments) are skipped, so no word inside them is taken for a definition.
 */
export function operationTypes(text: string): string[] {
  const types: string[] = [];
  let depth = 0;
  let expectDefinition = true;
  let at = 0;
  while (at < text.length) {
    const char = text.charAt(at);
    if (char === '#') {
      while (at < text.length && text[at] !== '\n' && text[at] !== '\r') at += 1;
    } else if (char === '"') {
      at = endOfString(text, at);
    } else if (NAME_START.test(char)) {
      const start = at;
      while (at < text.length && NAME.test(text.charAt(at))) at += 1;
      if (depth === 0 && expectDefinition) {
        types.push(text.slice(start, at));
        expectDefinition = false;
      }
    } else {
      if (char === '{' && depth === 0 && expectDefinition) {
        types.push('query');
        expectDefinition = false;
      }
      if (char === '{' || char === '(' || char === '[') depth += 1;
      if (char === '}' || char === ')' || char === ']') {
        depth = Math.max(0, depth - 1);
        // A definition ends with its selection set; parentheses and lists close inside its header.
        if (char === '}' && depth === 0) expectDefinition = true;
      }
      at += 1;
    }
  }
  return types;
}
