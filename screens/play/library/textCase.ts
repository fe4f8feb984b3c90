// Word splitting of identifiers and labels ("controllerTypes" -> "Controller Types", "HTMLPage" -> "html_page").

const WORD = /[A-Z]{2,}(?=[A-Z][a-z]+[0-9]*|\b)|[A-Z]?[a-z]+[0-9]*|[A-Z]|[0-9]+/g;

const words = (text: unknown): string[] => (typeof text === 'string' ? (text.match(WORD) ?? []) : []);

export const toSnakeCase = (text: unknown): string =>
  words(text)
    .map((word) => word.toLowerCase())
    .join('_');

export const toTitleCase = (text: unknown): string =>
  words(text)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
