// Fonts count as loaded, as in a built app: otherwise every icon loads its font after
// mounting and updates itself once the test has moved on (an act(...) warning).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
}));
