// Drawing spread over animation frames: one queued job per frame, in the order queued, so that
// the rows of an appended page and the parts of each row never pile up in one frame.

type Job = () => void;

const jobs: Job[] = [];
/** The requested animation frame, 0 when none is. */
let frame = 0;
let running = false;

function schedule() {
  // While a job runs, what it queues waits for the frame requested after it.
  if (frame === 0 && !running && jobs.length > 0) frame = requestAnimationFrame(runOne);
}

function runOne() {
  frame = 0;
  running = true;
  try {
    jobs.shift()?.();
  } finally {
    running = false;
  }
  schedule();
}

/** Queues a drawing job for a coming animation frame; answers a function that withdraws it. */
export function drawInFrame(job: Job): () => void {
  jobs.push(job);
  schedule();
  return () => {
    const at = jobs.indexOf(job);
    if (at >= 0) jobs.splice(at, 1);
    if (jobs.length === 0 && frame !== 0) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  };
}
