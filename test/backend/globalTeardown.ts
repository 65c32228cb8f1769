import { type ChildProcess } from 'node:child_process';

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export default async function globalTeardown(): Promise<void> {
  const children: ChildProcess[] = globalThis.__localBackends ?? [];
  globalThis.__localBackends = [];
  await Promise.all(children.map(stop));
}
