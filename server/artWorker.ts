// The body of a drawing thread: draws the pictures it is sent and posts them back, so that no
// request waits behind a picture being drawn on the server's own thread.
import { parentPort } from 'node:worker_threads';

import { renderAvatar, renderDefaultProfile, renderGameArt } from './artwork';
import type { ArtJob } from './artPool';

export function drawJob(job: ArtJob): Promise<Buffer> {
  switch (job.type) {
    case 'game':
      return renderGameArt(job.game, job.kind, job.index);
    case 'avatar':
      return renderAvatar(job.seedText, job.name);
    case 'default-profile':
      return renderDefaultProfile();
  }
}

parentPort?.on('message', ({ id, job }: { id: number; job: ArtJob }) => {
  drawJob(job).then(
    (data) => parentPort?.postMessage({ id, data }),
    (error: unknown) => parentPort?.postMessage({ id, error: String(error) }),
  );
});
