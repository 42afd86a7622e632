// The scan of plain SVGs: what it takes becomes the tree XML gives, with its attribute values
// decoded and normalised as XML does; anything outside the plain subset is refused, to be read by
// the browser's parser instead.
import { describe, expect, it } from "vitest";
import { attributeValue, scanSvg, type ScannedElement } from "./svg-scan";
import { MAX_NESTING } from "./svg-limits";

/**
 * The scan refuses a root without this exact declaration: even a slash added to the end of the URI
 * gives null. Samples meant to be taken therefore carry it.
 */
const NS = 'xmlns="http://www.w3.org/2000/svg"';
/**
 * `attrs` is pasted straight after the closing quote of the namespace, so it must begin with a
 * space. Without one the scan refuses the text for attributes that do not stand apart, and a
 * refusal test would pass for the wrong reason.
 */
const svg = (body: string, attrs = "") => `<svg ${NS}${attrs}>${body}</svg>`;
/** Declarations that give back their text, to tell the inline style was asked of the right one. */
const echo = { inline: (css: string) => ({ getPropertyValue: (p: string) => `${p} of ${css}` }) };

/** An element as [name, attributes in order, ...children]. */
type Tree = [string, Array<[string, string]>, ...Tree[]];
/**
 * Flattens the linked elements to plain arrays, so an expected tree can be written as a literal
 * without parents or the owning document. Text is absent because the scan checks the words of a
 * title or desc but stores none of them: `<title>Hall</title>` becomes `["title", []]`.
 */
const tree = (el: ScannedElement): Tree => {
  // Names come in the order they were written, so comparing trees also checks that the scan keeps
  // attribute order.
  const names = el.getAttributeNames();
  return [el.localName, names.map((n) => [n, el.getAttribute(n)!]), ...Array.from(el.children, tree)];
};
/**
 * The scan keeps a namespace declaration as an ordinary attribute, so it shows up in the tree.
 * `NS` is written first in the tag, which makes this the first pair of each expected root.
 */
const ROOT: [string, string] = ["xmlns", "http://www.w3.org/2000/svg"];

describe("scanning a plain SVG", () => {
  // In the comment row, `<!--->` does not close itself: the search for `--` starts after the four
  // opening characters and meets it only at the final `-->`. In the white space row, CR LF gives
  // one space, but the two spaces written before `1,1` stay two, since runs are not collapsed.
  it.each<[string, string, Tree]>([
    ["an empty root", `<svg ${NS}/>`, ["svg", [ROOT]]],
    ["a root with an explicit end tag", `<svg ${NS}></svg >`, ["svg", [ROOT]]],
    [
      "a declaration, comments and white space around and between tags",
      `<?xml version="1.0" standalone='no' ?>\n<!-- made by hand -->\r\n<svg ${NS}>\n\t<!---> still a comment -->\n  <g>\r\n<rect/> </g>\n</svg>\n<!-- after -->\n`,
      ["svg", [ROOT], ["g", [], ["rect", []]]],
    ],
    [
      "the predefined entities and character references",
      svg(`<g id="&lt;&amp;&gt;&apos;&quot;" class="&#65;&#x42;&#x1F600;&#0067;"/>`),
      ["svg", [ROOT], ["g", [["id", `<&>'"`], ["class", "AB\u{1F600}C"]]]],
    ],
    [
      "tabs and line breaks as one space each, those written as references kept",
      svg(`<polygon points="0,0\t10,0\r\n10,10\r0,10\n5,5  1,1" transform="&#9;translate(&#10;1&#13;)"/>`),
      ["svg", [ROOT], ["polygon", [["points", "0,0 10,0 10,10 0,10 5,5  1,1"], ["transform", "\ttranslate(\n1\r)"]]]],
    ],
    [
      "single quotes, quotes of the other kind and > inside values",
      svg(`<g class='a "b" > c' data-x = "it's"/>`),
      ["svg", [ROOT], ["g", [["class", 'a "b" > c'], ["data-x", "it's"]]]],
    ],
    [
      "nested groups, every plain shape, a nested svg, title and desc with their text",
      svg(
        `<title>Hall &amp; rooms &#x41;</title><g transform="scale(2)" opacity=".5"><desc>  > text </desc><svg x="1"><rect width="2" height="3" rx="0" /></svg>` +
          `<line x2="4"/><polyline points="0 0 1 1"/><path d="M0 0 L 10,10 H5 V-2.5 z m1 1 h1 v1 Z"/></g>`,
        ' xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10"',
      ),
      [
        "svg",
        [ROOT, ["xmlns:xlink", "http://www.w3.org/1999/xlink"], ["viewBox", "0 0 10 10"]],
        ["title", []],
        ["g", [["transform", "scale(2)"], ["opacity", ".5"]], ["desc", []], ["svg", [["x", "1"]], ["rect", [["width", "2"], ["height", "3"], ["rx", "0"]]]], ["line", [["x2", "4"]]], ["polyline", [["points", "0 0 1 1"]]], ["path", [["d", "M0 0 L 10,10 H5 V-2.5 z m1 1 h1 v1 Z"]]]],
      ],
    ],
  ])("takes %s", (_n, text, want) => {
    const got = scanSvg(text, echo);
    // Null is a normal answer of the scan, so it is ruled out here before the `!` below relies on
    // it.
    expect(got).not.toBeNull();
    expect(tree(got!.documentElement)).toEqual(want);
  });

  it("takes elements as deep as the limit, the root counted", () => {
    // The root, `MAX_NESTING - 2` groups and the rect make exactly `MAX_NESTING` levels. With a
    // limit of 5 that would be svg, three groups and a rect. The scan tests the number of open
    // elements before it adds another, so even a self-closing rect counts as a level.
    const got = scanSvg(svg("<g>".repeat(MAX_NESTING - 2) + "<rect/>" + "</g>".repeat(MAX_NESTING - 2)));
    let depth = 1;
    // Following first children is enough to measure the depth, because each level here holds a
    // single child.
    for (let el = got!.documentElement; el.firstElementChild; el = el.firstElementChild) depth++;
    expect(depth).toBe(MAX_NESTING);
  });

  it("answers what the reader asks of an element as a DOM element answers it", () => {
    // The group and the second rect share the id "a" on purpose, for the lookup by id further
    // down.
    const doc = scanSvg(svg('<g id="a" style="fill: red"><rect id="b" width="1"/><rect id="a"/></g>', ' xmlns:xlink="http://www.w3.org/1999/xlink"'), echo)!;
    const root = doc.documentElement;
    const g = root.firstElementChild!;
    const [r1, r2] = Array.from(g.children);
    expect([root.parentElement, g.parentElement, r1.parentElement, r1.ownerDocument]).toEqual([null, root, g, doc]);
    // The count of 4 is the svg, the group and the two rects. The document reads it through a
    // getter, so it gives the total reached by the end of the scan.
    expect([root.nodeName, g.localName, r1.firstElementChild, r1.children.length, doc.elements]).toEqual(["svg", "g", null, 0, 4]);
    // the first of two with one id, as a document finds it
    expect([doc.getElementById("a"), doc.getElementById("b"), doc.getElementById("c")]).toEqual([g, r1, null]);
    // Losing the lookup does not change the later element: it still reports the id it was written
    // with.
    expect(r2.getAttribute("id")).toBe("a");
    expect([r1.hasAttribute("width"), r1.hasAttribute("height"), r1.getAttribute("height")]).toEqual([true, false, null]);
    expect(Array.from(g.attributes, (a) => [a.name, a.value])).toEqual([["id", "a"], ["style", "fill: red"]]);
    // `echo` puts the property and the CSS text into its answer, so "fill of fill: red" proves
    // that the group's own attribute was handed to the reader. An element without a style
    // attribute gives undefined and the reader is not called.
    expect([g.style?.getPropertyValue("fill"), r1.style]).toEqual(["fill of fill: red", undefined]);
    // namespace declarations are attributes of the xmlns namespace, none of no namespace
    const XMLNS = "http://www.w3.org/2000/xmlns/";
    // In the xmlns namespace a prefix is asked for by its bare name, so "xlink" finds
    // `xmlns:xlink`. The xlink namespace itself gives null for any name, as the scan lets no
    // `xlink:` attribute through.
    expect([root.getAttributeNS(XMLNS, "xlink"), root.getAttributeNS(XMLNS, "xmlns"), root.getAttributeNS(null, "xmlns"), r1.getAttributeNS(null, "width"), r1.getAttributeNS("http://www.w3.org/1999/xlink", "href")])
      .toEqual(["http://www.w3.org/1999/xlink", "http://www.w3.org/2000/svg", null, "1", null]);
  });

  it("decodes attribute values as XML does, and refuses what XML refuses", () => {
    // Only raw tabs and line breaks turn into spaces; `&#13;` is decoded to a real carriage return
    // and kept. Decoding happens once: `&amp;amp;` becomes `&amp;`, because the scan goes on after
    // the first semicolon and does not look at its own output again.
    expect(
      ["plain", "a\tb\nc\r\nd\re", "\r\n\r\n", "&#13;&#10;&#9;", "&amp;amp;", "&#x10FFFF;&#xE000;&#xFFFD;", "&#xD7FF;"].map(attributeValue),
    ).toEqual(["plain", "a b c d e", "  ", "\r\n\t", "&amp;", "\u{10FFFF}\uE000\uFFFD", "\uD7FF"]);
    // Entity names and the hex mark are case-sensitive: `&#X41;` is read as decimal and fails on
    // the X. `&#99999999999;` fails on its length, over 8 digits, before it is parsed. `&#xD800;`,
    // `&#xFFFE;` and `&#x110000;` each lie one past the end of an allowed range.
    expect(["a<b", "&", "&amp", "&nbsp;", "&AMP;", "&#;", "&#x;", "&#X41;", "&#0;", "&#8;", "&#xD800;", "&#xFFFE;", "&#x110000;", "&#99999999999;", "&#x4g;", "&#-1;"].map(attributeValue))
      .toEqual(Array(16).fill(null));
  });

  // A row may carry its own options as a third entry; the others fall back to `echo`. The style
  // row passes `{}` so that no reader of declarations exists, which alone makes its attribute
  // refused. The lone surrogate and U+FFFE rows get through the whole tag loop and are caught only
  // by the final test over the full text.
  it.each([
    ["nothing", ""],
    ["white space only", " \n"],
    ["a byte-order mark left in", `\uFEFF${svg("")}`],
    ["a doctype", `<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">${svg("")}`],
    ["an entity of the doctype", `<!DOCTYPE svg [<!ENTITY e "1">]>${svg('<rect width="&e;"/>')}`],
    ["CDATA", svg("<title><![CDATA[a]]></title>")],
    ["CDATA among the elements", svg("<![CDATA[ ]]>")],
    ["a processing instruction", `<?xml-stylesheet href="a.css"?>${svg("")}`],
    ["a processing instruction inside", svg("<?pi x?>")],
    ["a declaration not at the start", `<!-- c --><?xml version="1.0"?>${svg("")}`],
    ["a declaration of XML 1.1", `<?xml version="1.1"?>${svg("")}`],
    ["a declaration without its version", `<?xml standalone="yes"?>${svg("")}`],
    ["a comment holding --", `<!-- a -- b -->${svg("")}`],
    ["a comment ending in ---", svg("<!-- a --->")],
    ["a comment not closed", svg("<!-- a")],
    ["a root other than svg", `<g ${NS}/>`],
    ["a root without the SVG namespace", "<svg/>"],
    ["a root of another namespace", '<svg xmlns="http://www.w3.org/2000/svg/"/>'],
    ["a prefixed root", '<svg:svg xmlns:svg="http://www.w3.org/2000/svg"/>'],
    ["an element of another namespace", svg('<g xmlns="http://example.com/ns"/>')],
    ["a prefixed element", svg('<svg:rect xmlns:svg="http://www.w3.org/2000/svg"/>')],
    ...["circle", "ellipse", "use", "text", "style", "defs", "linearGradient", "image", "symbol", "a", "foreignObject", "script", "RECT"].map((n) => [`a ${n} element`, svg(`<${n}/>`)]),
    ["a rounded rectangle", svg('<rect width="4" height="4" rx="1"/>')],
    ["a rectangle rounded by ry", svg('<rect width="4" height="4" ry="1"/>')],
    ...["M0 0 C1 1 2 2 3 3", "M0 0 Q1 1 2 2", "M0 0 A1 1 0 0 1 2 2", "M0 0 S1 1 2 2", "M0 0 T2 2", "M1e1 0 L2 2", "M0 0 L2E1 2"].map((d) => [`a path "${d}"`, svg(`<path d="${d}"/>`)]),
    ["a fill named by reference", svg('<rect fill="url(#g)"/>')],
    ["a clip named by reference", svg('<g clip-path="URL(#c)"/>')],
    ["a style attribute with no reader of its declarations", svg('<rect style="fill:red"/>'), {}],
    ["a value without quotes", svg("<rect width=4/>")],
    ["an attribute without a value", svg("<rect hidden/>")],
    ["attributes not apart", svg('<rect x="1"y="2"/>')],
    ["a value not closed", svg('<rect x="1/>')],
    ["a duplicate attribute", svg('<rect x="1" x="1"/>')],
    ["a duplicate namespace declaration", `<svg ${NS} ${NS}/>`],
    ["a prefixed attribute", svg('<use xlink:href="#a"/>', ' xmlns:xlink="http://www.w3.org/1999/xlink"')],
    ["xml:space", svg('<g xml:space="preserve"/>')],
    ["an editor's attribute", svg('<g inkscape:label="x"/>', ' xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape"')],
    ["the xlink prefix for another namespace", svg("", ' xmlns:xlink="http://example.com"')],
    ["another namespace prefix", svg("", ' xmlns:dc="http://purl.org/dc/elements/1.1/"')],
    ["an attribute name beyond ASCII", svg('<g dätä="1"/>')],
    ["an unknown entity", svg('<g class="&nbsp;"/>')],
    ["a bare ampersand", svg('<g class="a & b"/>')],
    ["a reference to no XML character", svg('<g class="&#1;"/>')],
    ["< in a value", svg('<g class="a<b"/>')],
    ["a mismatched end tag", svg("<g></rect></svg>")],
    ["an end tag of a longer name", svg("<g></gg>")],
    ["an element not closed", `<svg ${NS}><g>`],
    ["a root not closed", `<svg ${NS}>`],
    ["a stray end tag", `</svg>${svg("")}`],
    ["a tag not closed", `<svg ${NS}><rect`],
    ["a space after <", svg("< rect/>")],
    ["a slash not before >", svg("<rect / >")],
    ["groups one level past the limit", svg("<g>".repeat(MAX_NESTING - 1) + "<rect/>" + "</g>".repeat(MAX_NESTING - 1))],
    ["text after the root", `${svg("")}x`],
    ["a second root", `${svg("")}${svg("")}`],
    ["text before the root", `x${svg("")}`],
    ["text between tags", svg("<g>x</g>")],
    ["an entity between tags", svg("&amp;")],
    ["an element inside a title", svg("<title>a <g/></title>")],
    ["a comment inside a title", svg("<title>a <!-- b --></title>")],
    ["a bad reference in a title", svg("<desc>a & b</desc>")],
    ["a CDATA end in a title", svg("<title>a ]]> b</title>")],
    ["a title not closed", `<svg ${NS}><title>a`],
    ["a control character", svg("<g/>\u0001")],
    ["a lone surrogate in a value", svg('<g class="\uD800"/>')],
    ["a character XML never allows", svg("<title>\uFFFE</title>")],
  ] as Array<[string, string, object?]>)("refuses %s", (_n, text, opts = echo) => {
    expect(scanSvg(text, opts)).toBeNull();
  });

  it("refuses an element of more attributes than any plain drawing writes", () => {
    // Numbered names keep the attributes distinct, so the rule against duplicates cannot cause the
    // refusal and only the cap is measured.
    const attrs = (n: number) => Array.from({ length: n }, (_, i) => ` a${i}="${i}"`).join("");
    // The cap is tested before an attribute is stored: the 64th finds 63 held and is taken, the
    // 65th finds 64 and ends the scan.
    expect(scanSvg(svg(`<g${attrs(64)}/>`))).not.toBeNull();
    expect(scanSvg(svg(`<g${attrs(65)}/>`))).toBeNull();
  });
});
