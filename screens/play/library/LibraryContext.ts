// Hands the library operations (grid, filters, collections, home) to the screens; without a provider they are
// the page's own.
import { createContext, useContext } from 'react';
import { pageLibrary, type Library } from '../../../window/library/library';

export const LibraryContext = createContext<Library | null>(null);

export function useLibrary(): Library {
  return useContext(LibraryContext) ?? pageLibrary();
}
