// The frame watch the bench and the browser tests run in a page: gaps between animation frames
// (the longest, and how many missed a frame) and the browser's own long animation frames.

// A gap longer than this missed at least one frame of a 60 Hz display.
export const LATE_GAP_MS = 25;

// Plain script text: the runner's compiled helpers do not exist in the page.
export const FRAME_WATCH = `
  const frames = { longest: 0, count: 0, late: 0, longAnimationFrame: 0, isOn: true };
  window.frameWatch = frames;
  let last = performance.now();
  function tick(now) {
    if (!frames.isOn) return;
    frames.longest = Math.max(frames.longest, now - last);
    if (now - last > ${LATE_GAP_MS}) frames.late++;
    frames.count++;
    last = now;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        frames.longAnimationFrame = Math.max(frames.longAnimationFrame, entry.duration);
      }
    }).observe({ type: 'long-animation-frame' });
  } catch {
    // a browser without the entry type: the frame gaps still count
  }
`;
export const STOP_WATCH = 'window.frameWatch.isOn = false, window.frameWatch';

export type Frames = { longest: number; count: number; late: number; longAnimationFrame: number };
