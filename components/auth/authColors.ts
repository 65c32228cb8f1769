import { type ColorSchemeName } from '@/lib/theme';

// Colours of the sign-in screens: black or white ground with the opposite text.
export const authColors = {
  light: {
    background: '#fff',
    text: '#000',
    muted: '#666',
    border: '#ccc',
    field: '#fff',
    dialog: '#fff',
  },
  dark: {
    background: '#000',
    text: '#fff',
    muted: '#aaa',
    border: '#444',
    field: '#111',
    dialog: '#1c1c1e',
  },
} as const satisfies Record<ColorSchemeName, Record<string, string>>;

export type AuthColors = (typeof authColors)[ColorSchemeName];

export const DISABLED_BUTTON = '#cecece';
export const ERROR_RED = 'red';
export const AVAILABLE_GREEN = 'green';
