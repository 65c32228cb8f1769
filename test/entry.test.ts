// The system may start the JavaScript for a location delivery with no screen: the app's
// entry file must define the task before the router and its screens load.
import path from 'path';

const mockSeenByRouter: boolean[] = [];

jest.mock('expo-router/entry', () => {
  mockSeenByRouter.push(require('expo-task-manager').isTaskDefined('background-location-task'));
  return {};
});

it('defines the background location task, then loads the router', () => {
  const root = path.resolve(__dirname, '..');
  const { main } = require(path.join(root, 'package.json'));
  require(path.join(root, main));
  expect(mockSeenByRouter).toEqual([true]);
});
