import { createContext, useContext } from 'react';
import { ImDataBaseProvider } from '../database/im_data_base_provider';

/** The chat database handle of the app root; views outside it use the app-wide one. */
export const ImDataBaseProviderContext = createContext<ImDataBaseProvider | null>(null);

/** The chat database handle, created at the first lookup; it sends no change notifications. */
export function useImDataBaseProvider(): ImDataBaseProvider {
  return useContext(ImDataBaseProviderContext) ?? ImDataBaseProvider.getInstance();
}
