// jest-expo's expo-crypto answers every call with undefined; random values come from Node's
// own generator here, as the device's would. A test sets its own bytes with
// `mockCrypto.getRandomValues.mockImplementationOnce`.
import { webcrypto } from 'node:crypto';

type IntArray = Parameters<typeof webcrypto.getRandomValues>[0];

export const mockCrypto = {
  getRandomValues: jest.fn<IntArray, [IntArray]>(),
};

beforeEach(() => {
  mockCrypto.getRandomValues
    .mockReset()
    .mockImplementation((array) => webcrypto.getRandomValues(array));
});

jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: (array: never) => mockCrypto.getRandomValues(array),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
