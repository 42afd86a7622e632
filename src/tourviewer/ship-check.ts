// A script that a tour page carries inline must not end early nor switch the HTML parser into
// its escaped states: "<!--" and "<script" are refused, every "</script" is written "<\/script".

/** The script ready to be inlined; fails, naming the file, on text that no escape makes safe. */
export function shipSafe(text: string, name: string): string {
  const bad = /<!--|<script/i.exec(text);
  if (bad) throw new Error(`${name} cannot go into a tour page: it holds "${bad[0]}" at ${bad.index}`);
  return text.replace(/<\/script/gi, "<\\/script");
}
