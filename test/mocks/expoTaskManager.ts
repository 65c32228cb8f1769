// expo-task-manager has no native side in jest: defined tasks are kept here, and a test
// runs one as the system would, e.g.
// `await mockTaskManager.run('background-location-task', { data: { locations } })`.
type TaskBody = {
  data: unknown;
  error: { code: string | number; message: string } | null;
  executionInfo: { eventId: string; taskName: string };
};
type TaskExecutor = (body: TaskBody) => Promise<unknown>;

let mockEventId = 0;

export const mockTaskManager = {
  tasks: new Map<string, TaskExecutor>(),
  /** Runs a defined task and resolves with its result once the task body has finished. */
  run(taskName: string, body: { data?: unknown; error?: TaskBody['error'] }): Promise<unknown> {
    const task = mockTaskManager.tasks.get(taskName);
    if (!task) throw new Error(`Task "${taskName}" is not defined`);
    mockEventId += 1;
    return task({
      data: body.data ?? null,
      error: body.error ?? null,
      executionInfo: { eventId: String(mockEventId), taskName },
    });
  },
};

jest.mock('expo-task-manager', () => ({
  __esModule: true,
  defineTask: (taskName: string, executor: TaskExecutor) => {
    mockTaskManager.tasks.set(taskName, executor);
  },
  isTaskDefined: (taskName: string) => mockTaskManager.tasks.has(taskName),
  isAvailableAsync: async () => true,
}));
