// Drawing spread over animation frames: one queued job per frame, in the order queued, so that
// the rows of an appended page and the parts of each row never pile up in one frame. A job runs in
// a task of its own just after the frame, not inside it: the frame (scrolling, style, layout, paint)
// and the drawing of the next part are then two shorter tasks instead of one long one.

type Job = () => void;

const jobs: Job[] = [];
/** The requested animation frame, 0 when none is. */
let frame = 0;
let running = false;

function schedule() {
  // While a job runs, what it queues waits for the frame requested after it.
  if (frame === 0 && !running && jobs.length > 0) frame = requestAnimationFrame(afterFrame);
}

// Set from the frame until the job's task has run, so that no second frame is requested meanwhile.
let waiting = false;
function afterFrame() {
  waiting = true;
  setTimeout(runOne, 0);
}

function runOne() {
  waiting = false;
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
    if (jobs.length === 0 && frame !== 0 && !waiting) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  };
}
