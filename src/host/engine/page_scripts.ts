import type { Json } from '../../protocol';
import favicons from '../../page/host_scripts/favicons';
import findMarks from '../../page/host_scripts/find_marks';
import pageOptions from '../../page/host_scripts/page_options';
import permissionShim from '../../page/host_scripts/permission_shim';
import storageOff from '../../page/host_scripts/storage_off';
import selectAll from '../../page/host_scripts/select_all';
import selectWord from '../../page/host_scripts/select_word';
import resourceObserver from '../../page/host_scripts/resource_observer';
import foreignLinks from '../../page/host_scripts/foreign_links';
import titleObserver from '../../page/host_scripts/title_observer';
import windowClose from '../../page/host_scripts/window_close';

// Each script is one self-contained function (no imports, nothing at module level): its source
// text is what runs in the page.
const scripts = {
  title_observer: titleObserver,
  window_close: windowClose,
  favicons,
  foreign_links: foreignLinks,
  resource_observer: resourceObserver,
  permission_shim: permissionShim,
  page_options: pageOptions,
  storage_off: storageOff,
  select_word: selectWord,
  select_all: selectAll,
  find_marks: findMarks,
};

export type PageScriptName = keyof typeof scripts;

/** An expression that calls the script's function with the given arguments, evaluated in the page. */
export function pageScript(name: PageScriptName, ...args: Json[]): string {
  const call = args.map((arg) => JSON.stringify(arg)).join(', ');
  return `(${scripts[name].toString()})(${call})`;
}
