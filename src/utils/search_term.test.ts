import { serverSearchTerm } from './search_term';

describe('serverSearchTerm', () => {
  it.each([
    ['plain text', 'Latte', 'Latte'],
    ['one backslash', 'Tamper \\ Steel', 'Tamper _ Steel'],
    ['backslashes in a row and at the end', 'a\\\\b\\', 'a__b_'],
    ['quotes and wildcards the server already reads as such', '"Pro" 100% _x_', '"Pro" 100% _x_'],
    ['empty', '', ''],
  ])('%s', (_, term, sent) => {
    expect(serverSearchTerm(term)).toBe(sent);
  });
});
