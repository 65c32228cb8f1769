import { createStore } from 'jotai';

// The one store: the app's Provider uses it, and writers outside React go through it.
export const store = createStore();
