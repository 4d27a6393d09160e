// Messages between the page and the OPFS write worker.

export interface WriteRequest {
  id: number;
  /** Directory names from the OPFS root down to the file's folder. */
  dirs: string[];
  name: string;
  data: Blob | Uint8Array;
}

export type { WorkerReply as WriteReply } from './worker_replies';
