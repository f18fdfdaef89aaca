import { parse } from 'graphql';

import { operationTypes } from './graphql_operations';

// The parser itself is the reference: for every document it reads, each definition's kind must agree.
function parsedTypes(text: string): string[] {
  return parse(text).definitions.map((definition) => {
    if (definition.kind === 'OperationDefinition') return definition.operation;
    if (definition.kind === 'FragmentDefinition') return 'fragment';
    return definition.loc?.source.body.slice(definition.loc.start).match(/^\w+/)?.[0] ?? '?';
  });
}

describe('operationTypes', () => {
  it.each<[string, string, string[]]>([
    ['the shorthand', '{ place { id } }', ['query']],
    ['a named query', 'query Rosa { place(limit: 1) { id } }', ['query']],
    ['a mutation', 'mutation { create_place_item(data: {name: "x"}) { id } }', ['mutation']],
    ['a subscription', 'subscription { place_mutated { key } }', ['subscription']],
    ['a query, then a mutation', '{ a } mutation M { b }', ['query', 'mutation']],
    ['a fragment after the query', '{ place { ...F } } fragment F on place { id }', ['query', 'fragment']],
    ['a mutation word inside a string', '{ place(search: "} mutation {") { id } }', ['query']],
    ['an escaped quote in a string', '{ p(search: "\\"} mutation {") { id } }', ['query']],
    ['a block string', '{ p(search: """ } mutation { \\""" """) { id } }', ['query']],
    ['a comment', '# mutation {\n{ place { id } }', ['query']],
    ['a comment closing a brace', '{ place { id } # }\n} mutation { b }', ['query', 'mutation']],
    [
      'an object default in the variables',
      'query Q($f: place_filter = {url: {_eq: "x"}}) { place(filter: $f) { id } } subscription { s }',
      ['query', 'subscription'],
    ],
    ['a directive with a list', 'query @d(a: [{b: 1}]) { id } mutation { m }', ['query', 'mutation']],
    ['commas and a byte order mark', '\uFEFF,, { a },,mutation{b}', ['query', 'mutation']],
    ['a type definition', 'type T { a: Int } { b }', ['type', 'query']],
  ])('%s', (_case, text, expected) => {
    expect(operationTypes(text)).toEqual(expected);
    expect(parsedTypes(text)).toEqual(expected);
  });

  // Documents that do not parse are left to the server, which refuses them; reading them must still end.
  it.each<[string, string, string[]]>([
    ['an unclosed selection', '{ place(', ['query']],
    ['an unterminated string', '{ p(search: "abc) } mutation { x }', ['query']],
    ['an unterminated block string', '{ p(search: """ abc', ['query']],
    ['a stray closing brace', '} mutation { x }', ['mutation']],
    ['nothing', '', []],
  ])('%s', (_case, text, expected) => {
    expect(operationTypes(text)).toEqual(expected);
  });
});
