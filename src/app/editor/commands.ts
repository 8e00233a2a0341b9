import { jsCallExpression } from '../models/js_string';

/**
 * One command of the command list: the label shown, the expression run in the editor page, and the
 * Ace identifier it runs, which is also its tag.
 */
export interface EditorCommand {
  readonly name: string;
  readonly command: string;
  readonly identifier: string;
}

/** The expression that runs an editor command of Ace by its identifier. */
export const execCommand = (identifier: string) => jsCallExpression('editor.execCommand', identifier);

/** The expressions of the command bar; every text they carry is a string literal. */
export const editorExpressions = {
  findAll: (text: string) => jsCallExpression('editor.findAll', text),
  // Ace replaces the current match of the last search; the text goes as both arguments.
  replace: (text: string) => jsCallExpression('editor.replace', text, text),
  replaceAll: (text: string) => jsCallExpression('editor.replaceAll', text, text),
  insert: (text: string) => jsCallExpression('editor.insert', text),
  getValue: 'editor.getSession().getValue()',
};

/**
 * The Ace identifier of each command of the list. Four are spelled as Ace spells them
 * (`copylinesup`, `movelinesup`, `copylinesdown`, `cut_or_delete`): another spelling runs nothing.
 */
export const COMMAND_IDENTIFIERS: readonly (readonly [name: string, identifier: string])[] = [
  ['To Uppercase', 'touppercase'],
  ['To lowercase', 'tolowercase'],
  ['Select all', 'selectall'],
  ['Centerselection', 'centerselection'],
  ['Fold', 'fold'],
  ['Unfold', 'unfold'],
  ['Toggle Fold ', 'toggleFoldWidget'],
  ['Toggle Parent Fold', 'toggleParentFoldWidget'],
  ['Fold All', 'foldall'],
  ['Fold Other', 'foldOther'],
  ['Unfold All', 'unfoldall'],
  ['Find Next', 'findnext'],
  ['Find Previous', 'findprevious'],
  ['Select Or Find Next', 'selectOrFindNext'],
  ['Select Or Find Previous', 'selectOrFindPrevious'],
  ['Overwrite', 'overwrite'],
  ['Select To Start', 'selecttostart'],
  ['Goto Start', 'gotostart'],
  ['Select Up', 'selectup'],
  ['Go line up', 'golineup'],
  ['Select to end', 'selecttoend'],
  ['Goto end', 'gotoend'],
  ['Select down', 'selectdown'],
  ['Goline down', 'golinedown'],
  ['Select word left', 'selectwordleft'],
  ['Goto word left', 'gotowordleft'],
  ['Select to line start', 'selecttolinestart'],
  ['Goto line start', 'gotolinestart'],
  ['Select left', 'selectleft'],
  ['Goto left', 'gotoleft'],
  ['Select word right', 'selectwordright'],
  ['Goto word right', 'gotowordright'],
  ['Select to line end', 'selecttolineend'],
  ['Goto line end', 'gotolineend'],
  ['Select right', 'selectright'],
  ['Goto right', 'gotoright'],
  ['Select Pagedown', 'selectpagedown'],
  ['Page Down', 'pagedown'],
  ['Goto Page down', 'gotopagedown'],
  ['Select Pageup', 'selectpageup'],
  ['Pageup', 'pageup'],
  ['Gotopageup', 'gotopageup'],
  ['Scrollup', 'scrollup'],
  ['Scrolldown', 'scrolldown'],
  ['Select linestart', 'selectlinestart'],
  ['Select lineend', 'selectlineend'],
  ['Toggle recording', 'togglerecording'],
  ['Replay macro', 'replaymacro'],
  ['Jump to matching', 'jumptomatching'],
  ['Select to matching', 'selecttomatching'],
  ['Cut', 'cut'],
  ['Remove line', 'removeline'],
  ['Duplicate Selection', 'duplicateSelection'],
  ['Sort lines', 'sortlines'],
  ['Toggle comment', 'togglecomment'],
  ['Toggle Block Comment', 'toggleBlockComment'],
  ['Modify Number Up', 'modifyNumberUp'],
  ['Modify Number Down', 'modifyNumberDown'],
  ['GoTo Next Error', 'goToNextError'],
  ['GoTo Previous Error', 'goToPreviousError'],
  ['Undo', 'undo'],
  ['Redo', 'redo'],
  ['Copy Lines Up', 'copylinesup'],
  ['Move Lines Up', 'movelinesup'],
  ['Copy Lines Down', 'copylinesdown'],
  ['Move lines down', 'movelinesdown'],
  ['Del', 'del'],
  ['Backspace', 'backspace'],
  ['Cut Or Delete', 'cut_or_delete'],
  ['Remove to linestart', 'removetolinestart'],
  ['Remove to lineend', 'removetolineend'],
  ['Remove word left', 'removewordleft'],
  ['Remove word right', 'removewordright'],
  ['Outdent', 'outdent'],
  ['Indent', 'indent'],
  ['Blockoutdent', 'blockoutdent'],
  ['Blockindent', 'blockindent'],
  ['Splitline', 'splitline'],
  ['Transpose letters', 'transposeletters'],
];

/** The command list, in the order shown. */
export const ListOfCammands: readonly EditorCommand[] = COMMAND_IDENTIFIERS.map(([name, identifier]) => ({
  name,
  command: execCommand(identifier),
  identifier,
}));

/** The keys of the special-key row, in the order shown; each inserts itself. */
export const specialKeys: readonly string[] = [
  '~',
  '!',
  '@',
  '#',
  '$',
  '%',
  '^',
  '&',
  '*',
  '(',
  ')',
  '_',
  '-',
  '+',
  '=',
  '{',
  '}',
  ']',
  '[',
  '|',
  '\\',
  '`',
  ',',
  '.',
  '/',
  '?',
  ';',
  ':',
  "'",
  '"',
  '<',
  '>',
];
