// A text shipped as data, a tree of tags and texts (tools/build/markup.ts), built into nodes from
// known tags and attributes only, its texts as text: nothing fetched is ever read as markup.

/** A text, or an element: its tag, its attributes and its content. */
export type TextNode = string | [tag: string, attributes: Record<string, string>, ...content: TextNode[]];

/** The tags and attributes such a text is written with; the build fails on any other. */
export const TEXT_TAGS = ['section', 'h3', 'h4', 'p', 'strong', 'table', 'tr', 'td', 'ul', 'li'];
export const TEXT_ATTRIBUTES = ['class', 'data-series'];

export function builtNode(node: TextNode): Node | string {
  if (typeof node === 'string') return node;
  const [tag, attributes, ...content] = node;
  if (!TEXT_TAGS.includes(tag)) return '';
  const element = document.createElement(tag);
  for (const name of TEXT_ATTRIBUTES) if (Object.hasOwn(attributes, name)) element.setAttribute(name, attributes[name]);
  element.append(...content.map(builtNode));
  return element;
}
