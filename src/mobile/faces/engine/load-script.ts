// One script element per source, marked `data-tovalune-src`, shared by the engine script and the
// back end. A source whose element is in the page counts as loaded.

export const SCRIPT_MARK = 'data-tovalune-src';

function findMarked(doc: Document, src: string): HTMLScriptElement | undefined {
  for (const element of Array.from(doc.querySelectorAll<HTMLScriptElement>(`script[${SCRIPT_MARK}]`))) {
    if (element.getAttribute(SCRIPT_MARK) === src) return element;
  }
  return undefined;
}

/** Adds the script once; rejects with `failurePrefix` + the source when it fails to load. */
export function loadScriptOnce(src: string, failurePrefix: string, doc: Document = document): Promise<void> {
  if (findMarked(doc, src)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.async = true;
    script.src = src;
    script.setAttribute(SCRIPT_MARK, src);
    script.onload = () => resolve();
    script.onerror = () => {
      // A failed element would make every later try "loaded" without the script ever running.
      script.remove();
      reject(new Error(failurePrefix + src));
    };
    (doc.head ?? doc.documentElement).appendChild(script);
  });
}
