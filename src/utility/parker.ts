// XML replies of the loan service, converted to JSON by the Parker convention as its readers expect:
// element names become keys, leaves are strings, repeated siblings arrays; attributes, comments and
// the declaration are dropped.

export type ParkerValue = string | null | ParkerObject | ParkerValue[];
export interface ParkerObject {
  [name: string]: ParkerValue;
}

const PARSE_ERROR = 'parse error - invalid XML';

const ESCAPES: Record<string, string> = {
  '\n': '\\\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\f',
};

/**
 * Control characters in text, written the way the service's own converter writes them (a line
 * feed as two backslashes and "n"; carriage return, tab and backspace as one backslash and a letter).
 * Quotes and backslashes stay as they are.
 */
export function escapeParkerText(text: string): string {
  return text.replace(/[\n\r\t\b]/g, (c) => ESCAPES[c]);
}

const TEXT = 3;
const CDATA = 4;

/** Keeps "__proto__" as an ordinary key; every other name is a plain own property when assigned. */
function setMember(target: ParkerObject, name: string, value: ParkerValue): void {
  if (name === '__proto__') {
    Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[name] = value;
  }
}

// Walks the elements directly: long replies have tens of thousands of them, and each DOM property
// read is a call into the browser, so a leaf is read with two (its first child element, its text).
function convertElement(element: Element): ParkerValue {
  const first = element.firstElementChild;
  if (first === null) {
    // Its text is that of its text and CDATA children; comments and processing instructions add none.
    const text = element.textContent ?? '';
    return text !== '' ? escapeParkerText(text) : emptyLeaf(element);
  }
  // Mixed content: when the element opens with text it is a leaf, and its value is all of its text in
  // document order (that of nested elements included), so no text is silently lost.
  for (let before = first.previousSibling; before !== null; before = before.previousSibling) {
    if (before.nodeType === TEXT || before.nodeType === CDATA)
      return escapeParkerText(element.textContent ?? '');
  }
  const result: ParkerObject = {};
  // Text after the first child element has nowhere to go in an object and is dropped.
  for (let child: Element | null = first; child !== null; child = child.nextElementSibling) {
    const name = child.nodeName;
    const value = convertElement(child);
    if (!Object.hasOwn(result, name)) {
      setMember(result, name, value);
    } else {
      // An element's own value is never an array, so an array here is the list of earlier siblings.
      const existing = result[name];
      if (Array.isArray(existing)) existing.push(value);
      else setMember(result, name, [existing, value]);
    }
  }
  return result;
}

/** A leaf without text: an empty CDATA section still makes it an empty text, anything else null. */
function emptyLeaf(element: Element): ParkerValue {
  for (let child = element.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === TEXT || child.nodeType === CDATA) return '';
  }
  return null;
}

let parserErrorNamespace: string | null | undefined;

/**
 * The namespace this platform's DOMParser gives the error element it produces, learnt once from a
 * text that cannot parse (browsers differ). A reply's own element named parsererror has another
 * namespace, so it stays data.
 */
function errorNamespace(): string | null {
  if (parserErrorNamespace === undefined) {
    const doc = new DOMParser().parseFromString('<', 'application/xml');
    parserErrorNamespace = doc.getElementsByTagName('parsererror')[0]?.namespaceURI ?? null;
  }
  return parserErrorNamespace;
}

function hasParseError(doc: Document): boolean {
  // Browsers put the error element in different places (the root, or inside it): look everywhere.
  const errors = doc.getElementsByTagName('parsererror');
  const namespace = errorNamespace();
  for (const element of Array.from(errors)) if (element.namespaceURI === namespace) return true;
  return false;
}

/** Converts an XML text to JSON; text that is not well-formed XML fails with "parse error - invalid XML". */
export function parkerXmlToJson(text: string): ParkerObject {
  const prepared = text
    .trim()
    .replace(/>(\r\n|\n|\r)/g, '>')
    .replace(/>\s+</g, '><');
  const doc = new DOMParser().parseFromString(prepared, 'application/xml');
  const root = doc.documentElement;
  if (!root || hasParseError(doc)) throw new Error(PARSE_ERROR);
  const result: ParkerObject = {};
  setMember(result, root.nodeName, convertElement(root));
  return result;
}
