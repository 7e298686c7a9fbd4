// The help's text is no part of the script: the build ships it as a file of its own named by its
// content, fetched the first time the help opens and kept on the device by the service worker like
// every file of the build.
import loadHelp from './help.html?nodes';
import { builtNode, type TextNode } from '../platform/textnodes';
import { debuglog } from '../platform/log';

let help: Promise<TextNode[]> | undefined;

/** Put the help's text into its panel, once: fetched the first time, at hand after that. */
export function fillHelp(box: HTMLElement | null): void {
  if (!box || box.hasChildNodes()) return;
  help ??= (loadHelp() as Promise<TextNode[]>).catch((fault: unknown) => {
    // a later opening asks again
    help = undefined;
    throw fault;
  });
  help.then((nodes) => {
    if (!box.hasChildNodes()) box.append(...nodes.map(builtNode));
  }, (fault: unknown) => debuglog('help:', String(fault)));
}
