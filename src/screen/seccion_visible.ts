import { createContext, useContext } from 'react';

/** Whether the shell shows the tab a component lives in; outside the shell, always. */
export const SeccionVisible = createContext(true);

export const useSeccionVisible = () => useContext(SeccionVisible);
