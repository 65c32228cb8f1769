// The app runs as a development build, never in Expo Go (jest-expo fakes Expo Go's module,
// and expo-notifications then warns on import that Expo Go lacks push).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
