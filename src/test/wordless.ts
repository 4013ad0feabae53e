// Message lists of a reply that show no words: a dialog made from one of them would be empty.
export const WORDLESS_MESSAGES: [string, string[]][] = [
  ['no messages', []],
  ['an empty text', ['']],
  ['blanks', ['  ', ' ']],
  ['invisible marks', ['\u200F\u200B']],
];
