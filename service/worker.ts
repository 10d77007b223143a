/** A query worker of the pool (pool.ts): answers searches and detail lookups from its own connection. */
import { parentPort, workerData } from 'node:worker_threads';
import { pooledEndpoints } from './http/endpoints';
import type { Release } from './http/handlers';
import { answer, type PoolRequest } from './http/pooled';
import { warmVocabularies } from './search/search';
import { openStorage, type StorageAt } from './storage/backend';

const { release, ...storage } = workerData as StorageAt & { release: Release };
const catalogue = await openStorage(storage, { readonly: true });
catalogue.watch();
warmVocabularies(catalogue);
const endpoints = pooledEndpoints();
const port = parentPort;
if (!port) throw new Error('worker.ts runs as a worker thread');

port.on('message', async (request: PoolRequest) => {
  // Form fields that are not raw bytes arrive as an ordinary object; copying them onto one without
  // a prototype keeps a name like "constructor" from finding an inherited member.
  const fields =
    request.fields instanceof Uint8Array
      ? request.fields
      : Object.assign(Object.create(null), request.fields);
  const reply = await answer(endpoints, catalogue, release, { ...request, fields });
  // The body's buffer is transferred, not copied, so it can't be read here afterwards.
  port.postMessage(reply, reply.ok ? [reply.body.buffer as ArrayBuffer] : []);
});
// Posted last, when the catalogue is open and the listener is attached.
port.postMessage({ ready: true });
