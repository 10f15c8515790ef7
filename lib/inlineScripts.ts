// Read by the build (the page's policy allows each by its hash) and by the size report (they are
// start-route JavaScript, in the document).

/** The texts of a page's inline scripts: its script elements without attributes, as they stand. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, text]) => text)
}
