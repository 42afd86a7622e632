// What the SVG reader asks of an element. A DOM Element answers it as it is, and so does an element
// of a plain SVG scanned without the browser's parser (svg-scan.ts): the reader reads both alike.

export interface SvgElementOf<E> {
  readonly localName: string;
  readonly nodeName: string;
  readonly parentElement: E | null;
  readonly children: ArrayLike<E>;
  readonly firstElementChild: E | null;
  /** in the order the source writes them */
  readonly attributes: ArrayLike<{ readonly name: string; readonly value: string }>;
  readonly ownerDocument: { getElementById(id: string): E | null } | null;
  /** the declarations of its style attribute, as the browser reads them; none on some elements */
  readonly style?: InlineStyle;
  getAttribute(name: string): string | null;
  getAttributeNS(namespace: string | null, name: string): string | null;
  getAttributeNames(): readonly string[];
  hasAttribute(name: string): boolean;
}

export interface SvgNode extends SvgElementOf<SvgNode> {}

/** A style declaration's values by property name, "" for a property it does not set. */
export interface InlineStyle {
  getPropertyValue(property: string): string;
}
